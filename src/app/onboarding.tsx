import { PlaceholderPage } from '@/features/shell/placeholder-page';

export default function OnboardingRoute() {
  return <PlaceholderPage name="OnboardingScreen" />;
}
