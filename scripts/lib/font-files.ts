/*
 * Names the text fonts by their path under the repository root and derives where each WOFF2 copy
 * goes; scripts/icons.ts converts those whose copy does not exist yet.
 */
import { basename, join } from 'node:path';

import { root } from './icon-names';

/** The text fonts the app registers; the web loads their WOFF2 copies under assets/fonts/web. */
export const textFonts = [
  { ttf: 'node_modules/@expo-google-fonts/nunito/400Regular/Nunito_400Regular.ttf' },
  { ttf: 'node_modules/@expo-google-fonts/nunito/500Medium/Nunito_500Medium.ttf' },
  { ttf: 'node_modules/@expo-google-fonts/nunito/600SemiBold/Nunito_600SemiBold.ttf' },
  { ttf: 'node_modules/@expo-google-fonts/nunito/700Bold/Nunito_700Bold.ttf' },
  { ttf: 'node_modules/@expo-google-fonts/nunito/800ExtraBold/Nunito_800ExtraBold.ttf' },
  { ttf: 'node_modules/@expo-google-fonts/dancing-script/700Bold/DancingScript_700Bold.ttf' },
];

/**
 * Only the file name is kept, so it must be unique: …/400Regular/Nunito_400Regular.ttf becomes
 * assets/fonts/web/Nunito_400Regular.woff2.
 */
export function webFontPath(f: { ttf: string }): string {
  return join(root, 'assets/fonts/web', basename(f.ttf).replace(/\.ttf$/, '.woff2'));
}
