import { PlaceholderPage } from '@/features/shell/placeholder-page';

export default function EditProfileRoute() {
  return <PlaceholderPage name="EditProfileScreen" />;
}
