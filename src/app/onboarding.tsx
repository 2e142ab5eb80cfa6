/*
 * Renders the onboarding screen, imported statically rather than through lazyScreen.
 */
import { OnboardingScreen } from '@/features/onboarding/onboarding-screen';

export default function OnboardingRoute() {
  return <OnboardingScreen />;
}
