import { DiscountsScreen } from '@/features/rewards/discounts-screen';

export default function DiscountsRoute() {
  return <DiscountsScreen />;
}
