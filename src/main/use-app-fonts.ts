import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { fontAssets } from '@/core/theme';

/** How long the splash waits for the app's fonts before the pages start with the system fonts. */
export const fontWaitMs = 4000;

/**
 * Whether the pages may show as far as fonts go: once the app's fonts are loaded, or one of
 * them failed, or they took longer than `fontWaitMs`. A font that is not there is drawn in
 * the system font; a late one takes over when it arrives.
 */
export function useAppFontsSettled(): boolean {
  const [loaded, error] = useFonts(fontAssets);
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaited(true), fontWaitMs);
    return () => clearTimeout(timer);
  }, []);
  return loaded || error !== null || waited;
}
