import { PlaceholderPage } from '@/features/shell/placeholder-page';

export default function SignInRoute() {
  return <PlaceholderPage name="SignInScreen" />;
}
