/*
 * Route for the support hub, whose screen code is imported on demand.
 */
import { lazyScreen } from '@/core/ui/lazy';

const SupportHubScreen = lazyScreen(() => import('@/features/support/support-hub-screen'), (m) => m.SupportHubScreen);

export default function SupportHubRoute() {
  return <SupportHubScreen />;
}
