import { PlaceholderPage } from '@/features/shell/placeholder-page';

export default function NotificationsRoute() {
  return <PlaceholderPage name="NotificationsScreen" />;
}
