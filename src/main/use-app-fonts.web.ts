import { Asset } from 'expo-asset';

import { fontAssets } from '@/core/theme';

const styleId = 'tavra-fonts';

/**
 * Declares the app's faces with `font-display: swap` and loads none of them: the browser
 * fetches a face when text first uses it, so a page shows at once in the system font and
 * takes each face as it arrives, and weights a page never uses are never fetched.
 */
export function declareWebFonts(doc: Document = document): void {
  if (doc.getElementById(styleId)) return;
  const style = doc.createElement('style');
  style.id = styleId;
  style.textContent = Object.entries(fontAssets)
    .map(([family, asset]) => `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(Asset.fromModule(asset).uri)}) format("woff2");font-display:swap}`)
    .join('\n');
  doc.head.appendChild(style);
}

/** On the web the fonts never hold a page back. */
export function useAppFontsSettled(): boolean {
  if (typeof document !== 'undefined') declareWebFonts();
  return true;
}
