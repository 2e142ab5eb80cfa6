/*
 * Renders the offers administration screen, which lazyScreen gets from a dynamic import.
 */
import { lazyScreen } from '@/core/ui/lazy';

const AdminOffersScreen = lazyScreen(() => import('@/features/rewards/admin-offers-screen'), (m) => m.AdminOffersScreen);

export default function AdminOffersRoute() {
  return <AdminOffersScreen />;
}
