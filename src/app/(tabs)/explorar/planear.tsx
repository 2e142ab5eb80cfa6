import { PlanningScreen } from '@/features/planning/planning-screen';

export default function PlanningRoute() {
  return <PlanningScreen />;
}
