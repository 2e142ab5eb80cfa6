/*
 * Route for the planning page, whose screen code is imported on demand.
 */
import { lazyScreen } from '@/core/ui/lazy';

const PlanningScreen = lazyScreen(() => import('@/features/planning/planning-screen'), (m) => m.PlanningScreen);

export default function PlanningRoute() {
  return <PlanningScreen />;
}
