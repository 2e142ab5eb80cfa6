import { ChatListScreen } from '@/features/chat/chat-list-screen';

export default function ChatListRoute() {
  return <ChatListScreen />;
}
