/*
 * Route for the explore page, whose screen is imported on demand.
 */
import { lazyScreen } from '@/core/ui/lazy';

const ExploreScreen = lazyScreen(() => import('@/features/explore/explore-screen'), (m) => m.ExploreScreen);

export default function ExploreRoute() {
  return <ExploreScreen />;
}
