import { useCallback, useEffect, useRef } from 'react';

/** Whether the calling page is still shown: results of awaited calls apply only then. */
export function useIsShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
