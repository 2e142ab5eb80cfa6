import { useLocalSearchParams } from 'expo-router';

import { textParam } from '@/core/router';
import { NotFoundPage } from '@/features/shell/not-found-page';
import { PlaceholderPage } from '@/features/shell/placeholder-page';

export default function ConversationRoute() {
  const id = textParam(useLocalSearchParams<{ id: string }>().id);
  if (id === null) return <NotFoundPage />;
  return <PlaceholderPage name="ConversationScreen" values={{ id }} />;
}
