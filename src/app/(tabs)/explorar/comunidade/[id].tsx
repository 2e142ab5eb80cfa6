import { useLocalSearchParams } from 'expo-router';

import { parseIntParam } from '@/core/router';
import { ForumPostScreen } from '@/features/community/forum-post-screen';
import { NotFoundPage } from '@/features/shell/not-found-page';

export default function ForumPostRoute() {
  const id = parseIntParam(useLocalSearchParams<{ id: string }>().id);
  if (id === null) return <NotFoundPage />;
  return <ForumPostScreen id={id} />;
}
