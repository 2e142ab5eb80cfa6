import { DancingScript_700Bold } from '@expo-google-fonts/dancing-script/700Bold';
import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { Nunito_500Medium } from '@expo-google-fonts/nunito/500Medium';
import { Nunito_600SemiBold } from '@expo-google-fonts/nunito/600SemiBold';
import { Nunito_700Bold } from '@expo-google-fonts/nunito/700Bold';
import { Nunito_800ExtraBold } from '@expo-google-fonts/nunito/800ExtraBold';
import type { TextStyle } from 'react-native';

// One registered family per weight: Android picks a font file by family, not by weight.
export const fontAssets = {
  Nunito_400Regular,
  Nunito_500Medium,
  Nunito_600SemiBold,
  Nunito_700Bold,
  Nunito_800ExtraBold,
  DancingScript_700Bold,
};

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
