/*
 * Route for the chat list, whose screen is imported on demand.
 */
import { lazyScreen } from '@/core/ui/lazy';

const ChatListScreen = lazyScreen(() => import('@/features/chat/chat-list-screen'), (m) => m.ChatListScreen);

export default function ChatListRoute() {
  return <ChatListScreen />;
}
