/*
 * Route for the tips list, whose screen is imported on demand.
 */
import { lazyScreen } from '@/core/ui/lazy';

const TipsScreen = lazyScreen(() => import('@/features/tips/tips-screen'), (m) => m.TipsScreen);

export default function TipsRoute() {
  return <TipsScreen />;
}
