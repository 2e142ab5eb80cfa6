import { lazyScreen } from '@/core/ui/lazy';
import { whenSessionExpected } from '@/data/auth';
import { prefetchTodayAtStart } from '@/features/home/today-prefetch';

// Today is the shell's first page: its code is fetched beside the shell's, not after it.
const AppShell = lazyScreen(
  () => Promise.all([import('@/features/shell/signed-in-shell'), import('@/features/home/home-screen')]).then(([shell]) => shell),
  (m) => m.AppShell,
);

// A returning user opens on Today: its code is fetched at start-up, beside the data layer,
// and its reads start once the layer has loaded.
whenSessionExpected(() => {
  void AppShell.preload();
  prefetchTodayAtStart();
});

export const unstable_settings = { initialRouteName: 'inicio' };

export default AppShell;
