import { useLocalSearchParams } from 'expo-router';

import { textParam } from '@/core/router';
import { PlaceholderPage } from '@/features/shell/placeholder-page';

export default function CareRoute() {
  // The care list filtered by a support situation, or unfiltered without the parameter.
  const situacao = textParam(useLocalSearchParams<{ situacao?: string }>().situacao);
  return <PlaceholderPage name="CareScreen" values={{ situacao }} />;
}
