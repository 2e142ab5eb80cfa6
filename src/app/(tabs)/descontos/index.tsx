import { PlaceholderPage } from '@/features/shell/placeholder-page';

export default function DiscountsRoute() {
  return <PlaceholderPage name="DiscountsScreen" />;
}
