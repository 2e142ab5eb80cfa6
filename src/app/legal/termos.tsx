/*
 * Renders the shared LegalScreen, whose `doc` prop picks the terms document.
 */
import { LegalDoc } from '@/features/legal/legal-doc';
import { LegalScreen } from '@/features/legal/legal-screen';

export default function TermsRoute() {
  return <LegalScreen doc={LegalDoc.terms} />;
}
