import { lazyScreen } from '@/core/ui/lazy';
import { loadDataLayer } from '@/data/layer';

// Shown once signed in, also when the profile could not be read: the page's code comes with
// the data layer, which a failed read may have found unreachable.
const OnboardingScreen = lazyScreen(
  () => Promise.all([import('@/features/onboarding/onboarding-screen'), loadDataLayer()]).then(([screen]) => screen),
  (m) => m.OnboardingScreen,
);

export default function OnboardingRoute() {
  return <OnboardingScreen />;
}
