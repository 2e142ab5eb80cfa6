import { lazyScreen } from '@/core/ui/lazy';

// Today is the shell's first page: its code is fetched beside the shell's, not after it.
const AppShell = lazyScreen(
  () => Promise.all([import('@/features/shell/signed-in-shell'), import('@/features/home/home-screen')]).then(([shell]) => shell),
  (m) => m.AppShell,
);

export const unstable_settings = { initialRouteName: 'inicio' };

export default AppShell;
