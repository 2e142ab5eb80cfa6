import { PlaceholderPage } from '@/features/shell/placeholder-page';

export default function BreathingRoute() {
  return <PlaceholderPage name="BreathingScreen" />;
}
