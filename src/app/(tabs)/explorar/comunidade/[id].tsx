import { useLocalSearchParams } from 'expo-router';

import { parseIntParam } from '@/core/router';
import { lazyScreen } from '@/core/ui/lazy';
import { NotFoundPage } from '@/features/shell/not-found-page';

const ForumPostScreen = lazyScreen(() => import('@/features/community/forum-post-screen'), (m) => m.ForumPostScreen);

export default function ForumPostRoute() {
  const id = parseIntParam(useLocalSearchParams<{ id: string }>().id);
  if (id === null) return <NotFoundPage />;
  return <ForumPostScreen id={id} />;
}
