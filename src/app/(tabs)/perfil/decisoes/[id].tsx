import { useLocalSearchParams } from 'expo-router';

import { parseIntParam } from '@/core/router';
import { NotFoundPage } from '@/features/shell/not-found-page';
import { PlaceholderPage } from '@/features/shell/placeholder-page';

export default function DecisionRoute() {
  const id = parseIntParam(useLocalSearchParams<{ id: string }>().id);
  if (id === null) return <NotFoundPage />;
  return <PlaceholderPage name="DecisionScreen" values={{ id }} />;
}
