import { PrivacyScreen } from '@/features/profile/privacy-screen';

export default function PrivacyRoute() {
  return <PrivacyScreen />;
}
