import { PlaceholderPage } from '@/features/shell/placeholder-page';

export default function PrivacyRoute() {
  return <PlaceholderPage name="PrivacyScreen" />;
}
