import { PlaceholderPage } from '@/features/shell/placeholder-page';

export default function WellbeingRoute() {
  return <PlaceholderPage name="WellbeingScreen" />;
}
