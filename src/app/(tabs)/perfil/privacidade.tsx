/*
 * Renders the privacy screen, which lazyScreen gets from a dynamic import.
 */
import { lazyScreen } from '@/core/ui/lazy';

const PrivacyScreen = lazyScreen(() => import('@/features/profile/privacy-screen'), (m) => m.PrivacyScreen);

export default function PrivacyRoute() {
  return <PrivacyScreen />;
}
