/*
 * Turns the route's code parameter into a support topic page, importing the screen on demand.
 */
import { useLocalSearchParams } from 'expo-router';

import { textParam } from '@/core/router';
import { lazyScreen } from '@/core/ui/lazy';
import { NotFoundPage } from '@/features/shell/not-found-page';

const SupportTopicScreen = lazyScreen(() => import('@/features/support/support-topic-screen'), (m) => m.SupportTopicScreen);

export default function SupportTopicRoute() {
  const code = textParam(useLocalSearchParams<{ code: string }>().code);
  // Stops here on null, so the topic screen always gets a code.
  if (code === null) return <NotFoundPage />;
  return <SupportTopicScreen code={code} />;
}
