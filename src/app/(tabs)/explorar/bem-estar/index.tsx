import { WellbeingScreen } from '@/features/wellbeing/wellbeing-screen';

export default function WellbeingRoute() {
  return <WellbeingScreen />;
}
