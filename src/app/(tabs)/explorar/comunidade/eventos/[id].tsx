/*
 * Parses the route's id and hands it to the event screen, imported on demand.
 */
import { useLocalSearchParams } from 'expo-router';

import { parseIntParam } from '@/core/router';
import { lazyScreen } from '@/core/ui/lazy';
import { NotFoundPage } from '@/features/shell/not-found-page';

const EventScreen = lazyScreen(() => import('@/features/community/event-screen'), (m) => m.EventScreen);

export default function EventRoute() {
  const id = parseIntParam(useLocalSearchParams<{ id: string }>().id);
  // An id that parses to null never reaches the event screen.
  if (id === null) return <NotFoundPage />;
  return <EventScreen id={id} />;
}
