import { SupportHubScreen } from '@/features/support/support-hub-screen';

export default function SupportHubRoute() {
  return <SupportHubScreen />;
}
