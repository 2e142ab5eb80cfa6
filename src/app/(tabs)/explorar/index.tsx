import { PlaceholderPage } from '@/features/shell/placeholder-page';

export default function ExploreRoute() {
  return <PlaceholderPage name="ExploreScreen" />;
}
