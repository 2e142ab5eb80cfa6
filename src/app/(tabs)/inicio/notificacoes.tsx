/*
 * Renders the notifications screen, which lazyScreen gets from a dynamic import.
 */
import { lazyScreen } from '@/core/ui/lazy';

const NotificationsScreen = lazyScreen(() => import('@/features/notifications/notifications-screen'), (m) => m.NotificationsScreen);

export default function NotificationsRoute() {
  return <NotificationsScreen />;
}
