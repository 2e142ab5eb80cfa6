/*
 * Route for the home page, whose screen is imported on demand.
 */
import { lazyScreen } from '@/core/ui/lazy';

const HomeScreen = lazyScreen(() => import('@/features/home/home-screen'), (m) => m.HomeScreen);

export default function HomeRoute() {
  return <HomeScreen />;
}
