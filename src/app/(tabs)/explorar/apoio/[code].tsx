import { useLocalSearchParams } from 'expo-router';

import { textParam } from '@/core/router';
import { NotFoundPage } from '@/features/shell/not-found-page';
import { SupportTopicScreen } from '@/features/support/support-topic-screen';

export default function SupportTopicRoute() {
  const code = textParam(useLocalSearchParams<{ code: string }>().code);
  if (code === null) return <NotFoundPage />;
  return <SupportTopicScreen code={code} />;
}
