import { BreathingScreen } from '@/features/wellbeing/breathing-screen';

export default function BreathingRoute() {
  return <BreathingScreen />;
}
