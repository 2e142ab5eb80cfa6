/*
 * Renders the sign-in screen, imported statically rather than through lazyScreen.
 */
import { SignInScreen } from '@/features/auth/sign-in-screen';

export default function EntrarRoute() {
  return <SignInScreen />;
}
