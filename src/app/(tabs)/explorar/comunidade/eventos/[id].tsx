import { useLocalSearchParams } from 'expo-router';

import { parseIntParam } from '@/core/router';
import { EventScreen } from '@/features/community/event-screen';
import { NotFoundPage } from '@/features/shell/not-found-page';

export default function EventRoute() {
  const id = parseIntParam(useLocalSearchParams<{ id: string }>().id);
  if (id === null) return <NotFoundPage />;
  return <EventScreen id={id} />;
}
