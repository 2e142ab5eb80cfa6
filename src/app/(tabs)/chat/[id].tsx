import { useLocalSearchParams } from 'expo-router';

import { textParam } from '@/core/router';
import { lazyScreen } from '@/core/ui/lazy';
import { isConversationId } from '@/features/chat/conversation-id';
import { NotFoundPage } from '@/features/shell/not-found-page';

const ConversationScreen = lazyScreen(() => import('@/features/chat/conversation-screen'), (m) => m.ConversationScreen);

export default function ConversationRoute() {
  const id = textParam(useLocalSearchParams<{ id: string }>().id);
  // Only a well-formed id reaches the backend: any other can only come from outside the app.
  if (id === null || !isConversationId(id)) return <NotFoundPage />;
  return <ConversationScreen key={id} id={id} />;
}
