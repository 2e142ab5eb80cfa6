import { useLocalSearchParams } from 'expo-router';

import { textParam } from '@/core/router';
import { NotFoundPage } from '@/features/shell/not-found-page';
import { ArticleScreen } from '@/features/tips/article-screen';

export default function ArticleRoute() {
  const slug = textParam(useLocalSearchParams<{ slug: string }>().slug);
  if (slug === null) return <NotFoundPage />;
  return <ArticleScreen key={slug} slug={slug} />;
}
