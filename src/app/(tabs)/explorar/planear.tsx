import { PlaceholderPage } from '@/features/shell/placeholder-page';

export default function PlanningRoute() {
  return <PlaceholderPage name="PlanningScreen" />;
}
