/*
 * Shows the decision whose id is in the route: parseIntParam turns the parameter into a number,
 * and a null result gives the not-found page instead of DecisionScreen.
 */
import { useLocalSearchParams } from 'expo-router';

import { parseIntParam } from '@/core/router';
import { lazyScreen } from '@/core/ui/lazy';
import { NotFoundPage } from '@/features/shell/not-found-page';

const DecisionScreen = lazyScreen(() => import('@/features/moderation/decision-screen'), (m) => m.DecisionScreen);

export default function DecisionRoute() {
  const id = parseIntParam(useLocalSearchParams<{ id: string }>().id);
  if (id === null) return <NotFoundPage />;
  return <DecisionScreen id={id} />;
}
