/*
 * Renders the shared LegalScreen, whose `doc` prop picks the privacy document.
 */
import { LegalDoc } from '@/features/legal/legal-doc';
import { LegalScreen } from '@/features/legal/legal-screen';

export default function PrivacyRoute() {
  return <LegalScreen doc={LegalDoc.privacy} />;
}
