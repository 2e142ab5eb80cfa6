/*
 * Renders the terms acceptance screen, imported statically rather than through lazyScreen.
 */
import { TermsAcceptScreen } from '@/features/legal/terms-accept-screen';

export default function AceitarRoute() {
  return <TermsAcceptScreen />;
}
