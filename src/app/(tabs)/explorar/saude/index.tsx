import { useLocalSearchParams } from 'expo-router';

import { textParam } from '@/core/router';
import { lazyScreen } from '@/core/ui/lazy';

const CareScreen = lazyScreen(() => import('@/features/care/care-screen'), (m) => m.CareScreen);

export default function CareRoute() {
  // The care list filtered by a support situation, or unfiltered without the parameter.
  const situacao = textParam(useLocalSearchParams<{ situacao?: string }>().situacao);
  return <CareScreen situation={situacao} />;
}
