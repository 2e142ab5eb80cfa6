import { useLocalSearchParams } from 'expo-router';

import { textParam } from '@/core/router';
import { NotFoundPage } from '@/features/shell/not-found-page';
import { PlaceholderPage } from '@/features/shell/placeholder-page';

export default function ArticleRoute() {
  const slug = textParam(useLocalSearchParams<{ slug: string }>().slug);
  if (slug === null) return <NotFoundPage />;
  return <PlaceholderPage name="ArticleScreen" values={{ slug }} />;
}
