import { PlaceholderPage } from '@/features/shell/placeholder-page';

export default function CommunityRoute() {
  return <PlaceholderPage name="CommunityScreen" />;
}
