import { PlaceholderPage } from '@/features/shell/placeholder-page';

export default function ChatListRoute() {
  return <PlaceholderPage name="ChatListScreen" />;
}
