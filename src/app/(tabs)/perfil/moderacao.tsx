/*
 * Renders the moderation screen, which lazyScreen gets from a dynamic import.
 */
import { lazyScreen } from '@/core/ui/lazy';

const ModerationScreen = lazyScreen(() => import('@/features/moderation/moderation-screen'), (m) => m.ModerationScreen);

export default function ModerationRoute() {
  return <ModerationScreen />;
}
