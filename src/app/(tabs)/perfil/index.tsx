import { PlaceholderPage } from '@/features/shell/placeholder-page';

export default function ProfileRoute() {
  return <PlaceholderPage name="ProfileScreen" />;
}
