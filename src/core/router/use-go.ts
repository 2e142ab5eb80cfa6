import { usePathname } from 'expo-router';
import { useCallback } from 'react';

import { go } from './navigation';

/** `go` from the calling page's location. */
export function useGo(): (to: string) => void {
  const pathname = usePathname();
  return useCallback((to: string) => go(pathname, to), [pathname]);
}
