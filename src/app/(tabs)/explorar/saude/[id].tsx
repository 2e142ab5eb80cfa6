/*
 * Parses the route's id and hands it to the care provider screen, imported on demand.
 */
import { useLocalSearchParams } from 'expo-router';

import { parseIntParam } from '@/core/router';
import { lazyScreen } from '@/core/ui/lazy';
import { NotFoundPage } from '@/features/shell/not-found-page';

const CareProviderScreen = lazyScreen(() => import('@/features/care/care-provider-screen'), (m) => m.CareProviderScreen);

export default function CareProviderRoute() {
  const id = parseIntParam(useLocalSearchParams<{ id: string }>().id);
  // An id that parses to null never reaches the provider screen.
  if (id === null) return <NotFoundPage />;
  return <CareProviderScreen id={id} />;
}
