import { PlaceholderPage } from '@/features/shell/placeholder-page';

export default function SupportHubRoute() {
  return <PlaceholderPage name="SupportHubScreen" />;
}
