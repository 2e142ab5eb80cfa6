/*
 * Route for the wellbeing page, whose screen code is imported on demand.
 */
import { lazyScreen } from '@/core/ui/lazy';

const WellbeingScreen = lazyScreen(() => import('@/features/wellbeing/wellbeing-screen'), (m) => m.WellbeingScreen);

export default function WellbeingRoute() {
  return <WellbeingScreen />;
}
