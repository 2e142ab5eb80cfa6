import { useLocalSearchParams } from 'expo-router';

import { parseIntParam } from '@/core/router';
import { DecisionScreen } from '@/features/moderation/decision-screen';
import { NotFoundPage } from '@/features/shell/not-found-page';

export default function DecisionRoute() {
  const id = parseIntParam(useLocalSearchParams<{ id: string }>().id);
  if (id === null) return <NotFoundPage />;
  return <DecisionScreen id={id} />;
}
