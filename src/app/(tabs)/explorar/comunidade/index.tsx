/*
 * Route for the community hub, importing the same module as the post page.
 */
import { lazyScreen } from '@/core/ui/lazy';

const CommunityScreen = lazyScreen(() => import('@/features/community/community-screen'), (m) => m.CommunityScreen);

export default function CommunityRoute() {
  return <CommunityScreen />;
}
