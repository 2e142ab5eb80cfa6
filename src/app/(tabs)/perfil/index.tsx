/*
 * Renders the profile screen, which lazyScreen gets from a dynamic import.
 */
import { lazyScreen } from '@/core/ui/lazy';

const ProfileScreen = lazyScreen(() => import('@/features/profile/profile-screen'), (m) => m.ProfileScreen);

export default function ProfileRoute() {
  return <ProfileScreen />;
}
