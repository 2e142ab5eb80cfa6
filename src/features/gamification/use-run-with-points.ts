/*
 * Binds `runWithPoints` to the component that calls the hook. The query client and the catalogue
 * come from context, and a ref tracks whether the component is mounted, so an action that outlives
 * its screen still returns its gain but shows no message.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { useL10n } from '@/l10n';

import { runWithPoints, type RunWithPointsOptions } from './run-with-points';

/** `runWithPoints` for the calling screen: its container, its catalogue, and whether it is still mounted. */
export function useRunWithPoints(): (action: () => Promise<unknown>, options?: RunWithPointsOptions) => Promise<number | null> {
  const queryClient = useQueryClient();
  const l10n = useL10n();
  const mounted = useRef(true);
  useEffect(() => {
    // Set on mount as well as by the initial value: in development, Strict Mode runs the cleanup
    // and then the effect again on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // `isShown` reads the ref when it is called, so an unmount during the action counts. The ref is
  // no dependency, and the returned function changes only with the client or the catalogue.
  return useCallback(
    (action, options) => runWithPoints({ queryClient, l10n, isShown: () => mounted.current }, action, options),
    [queryClient, l10n],
  );
}
