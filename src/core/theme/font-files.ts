/* eslint-disable @typescript-eslint/no-require-imports */
// The web loads WOFF2 copies of the same fonts (a third of the TrueType size), made by
// `npm run icons` from the packages' files; the phone takes the TrueType ones (`.native`).
export const fontAssets: Record<
  'Nunito_400Regular' | 'Nunito_500Medium' | 'Nunito_600SemiBold' | 'Nunito_700Bold' | 'Nunito_800ExtraBold' | 'DancingScript_700Bold',
  number
> = {
  Nunito_400Regular: require('../../../assets/fonts/web/Nunito_400Regular.woff2'),
  Nunito_500Medium: require('../../../assets/fonts/web/Nunito_500Medium.woff2'),
  Nunito_600SemiBold: require('../../../assets/fonts/web/Nunito_600SemiBold.woff2'),
  Nunito_700Bold: require('../../../assets/fonts/web/Nunito_700Bold.woff2'),
  Nunito_800ExtraBold: require('../../../assets/fonts/web/Nunito_800ExtraBold.woff2'),
  DancingScript_700Bold: require('../../../assets/fonts/web/DancingScript_700Bold.woff2'),
};
