/*
 * Route for the breathing page, whose screen code is imported on demand.
 */
import { lazyScreen } from '@/core/ui/lazy';

const BreathingScreen = lazyScreen(() => import('@/features/wellbeing/breathing-screen'), (m) => m.BreathingScreen);

export default function BreathingRoute() {
  return <BreathingScreen />;
}
