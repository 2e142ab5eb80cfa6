import { useLocalSearchParams } from 'expo-router';

import { parseIntParam } from '@/core/router';
import { NotFoundPage } from '@/features/shell/not-found-page';
import { PlaceholderPage } from '@/features/shell/placeholder-page';

export default function CareProviderRoute() {
  const id = parseIntParam(useLocalSearchParams<{ id: string }>().id);
  if (id === null) return <NotFoundPage />;
  return <PlaceholderPage name="CareProviderScreen" values={{ id }} />;
}
