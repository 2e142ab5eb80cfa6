import { PlaceholderPage } from '@/features/shell/placeholder-page';

export default function TermsAcceptRoute() {
  return <PlaceholderPage name="TermsAcceptScreen" />;
}
