/*
 * Route for the discounts page, whose screen code is imported on demand.
 */
import { lazyScreen } from '@/core/ui/lazy';

const DiscountsScreen = lazyScreen(() => import('@/features/rewards/discounts-screen'), (m) => m.DiscountsScreen);

export default function DiscountsRoute() {
  return <DiscountsScreen />;
}
