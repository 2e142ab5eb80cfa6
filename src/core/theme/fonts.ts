import type { TextStyle } from 'react-native';

import { fontAssets } from './font-files';

export { fontAssets };

export type NunitoWeight = '400' | '500' | '600' | '700' | '800';

const nunitoFamilies: Record<NunitoWeight, keyof typeof fontAssets> = {
  '400': 'Nunito_400Regular',
  '500': 'Nunito_500Medium',
  '600': 'Nunito_600SemiBold',
  '700': 'Nunito_700Bold',
  '800': 'Nunito_800ExtraBold',
};

/** The text font at a weight, as a style fragment that works on Android and the web alike. */
export function nunito(weight: NunitoWeight = '400'): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: nunitoFamilies[weight], fontWeight: weight };
}

export const wordMarkFamily: keyof typeof fontAssets = 'DancingScript_700Bold';
