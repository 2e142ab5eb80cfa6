import { ModerationScreen } from '@/features/moderation/moderation-screen';

export default function ModerationRoute() {
  return <ModerationScreen />;
}
