import { PlaceholderPage } from '@/features/shell/placeholder-page';

export default function TipsRoute() {
  return <PlaceholderPage name="TipsScreen" />;
}
