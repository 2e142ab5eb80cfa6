/*
 * Renders the profile editing screen, which lazyScreen gets from a dynamic import.
 */
import { lazyScreen } from '@/core/ui/lazy';

const EditProfileScreen = lazyScreen(() => import('@/features/profile/edit-profile-screen'), (m) => m.EditProfileScreen);

export default function EditProfileRoute() {
  return <EditProfileScreen />;
}
