import { lazyScreen } from '@/core/ui/lazy';
import { loadDataLayer } from '@/data/layer';

// Shown once signed in, also when the profile could not be read: the page's code comes with
// the data layer, which a failed read may have found unreachable.
const TermsAcceptScreen = lazyScreen(
  () => Promise.all([import('@/features/legal/terms-accept-screen'), loadDataLayer()]).then(([screen]) => screen),
  (m) => m.TermsAcceptScreen,
);

export default function AceitarRoute() {
  return <TermsAcceptScreen />;
}
