import { TipsScreen } from '@/features/tips/tips-screen';

export default function TipsRoute() {
  return <TipsScreen />;
}
