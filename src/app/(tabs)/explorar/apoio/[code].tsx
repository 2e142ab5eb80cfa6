import { useLocalSearchParams } from 'expo-router';

import { textParam } from '@/core/router';
import { NotFoundPage } from '@/features/shell/not-found-page';
import { PlaceholderPage } from '@/features/shell/placeholder-page';

export default function SupportTopicRoute() {
  const code = textParam(useLocalSearchParams<{ code: string }>().code);
  if (code === null) return <NotFoundPage />;
  return <PlaceholderPage name="SupportTopicScreen" values={{ code }} />;
}
