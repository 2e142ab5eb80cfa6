import { useLocalSearchParams } from 'expo-router';

import { parseIntParam } from '@/core/router';
import { lazyScreen } from '@/core/ui/lazy';
import { NotFoundPage } from '@/features/shell/not-found-page';

// One chunk for the hub and the post page: what they share stays out of the first load.
const ForumPostScreen = lazyScreen(() => import('@/features/community/community-screen'), (m) => m.ForumPostScreen);

export default function ForumPostRoute() {
  const id = parseIntParam(useLocalSearchParams<{ id: string }>().id);
  if (id === null) return <NotFoundPage />;
  return <ForumPostScreen id={id} />;
}
