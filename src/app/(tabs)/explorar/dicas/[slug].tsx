/*
 * Passes the route's slug to the article screen, imported on demand.
 */
import { useLocalSearchParams } from 'expo-router';

import { textParam } from '@/core/router';
import { lazyScreen } from '@/core/ui/lazy';
import { NotFoundPage } from '@/features/shell/not-found-page';

const ArticleScreen = lazyScreen(() => import('@/features/tips/article-screen'), (m) => m.ArticleScreen);

export default function ArticleRoute() {
  const slug = textParam(useLocalSearchParams<{ slug: string }>().slug);
  if (slug === null) return <NotFoundPage />;
  // The key remounts the screen when the slug changes, so no state carries over between articles.
  return <ArticleScreen key={slug} slug={slug} />;
}
