import { PlaceholderPage } from '@/features/shell/placeholder-page';

export default function ModerationRoute() {
  return <PlaceholderPage name="ModerationScreen" />;
}
