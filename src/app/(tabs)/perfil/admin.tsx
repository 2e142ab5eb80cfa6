import { PlaceholderPage } from '@/features/shell/placeholder-page';

export default function AdminOffersRoute() {
  return <PlaceholderPage name="AdminOffersScreen" />;
}
