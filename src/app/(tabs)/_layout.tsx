/*
 * Makes the lazily imported signed-in shell the layout of these routes.
 */
import { lazyScreen } from '@/core/ui/lazy';

const AppShell = lazyScreen(() => import('@/features/shell/signed-in-shell'), (m) => m.AppShell);

export const unstable_settings = { initialRouteName: 'inicio' };

export default AppShell;
