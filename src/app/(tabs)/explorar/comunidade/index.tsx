import { CommunityScreen } from '@/features/community/community-screen';

export default function CommunityRoute() {
  return <CommunityScreen />;
}
