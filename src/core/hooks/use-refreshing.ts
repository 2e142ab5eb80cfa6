import { useState } from 'react';

import { useIsShown } from './use-is-shown';

/**
 * A pull-to-refresh's spinner: `whileRefreshing(work)` shows it until the work has ended,
 * however it ends, unless the page has gone by then. The work's failure still reaches the caller.
 */
export function useRefreshing(): { refreshing: boolean; whileRefreshing: (work: () => Promise<unknown>) => Promise<void> } {
  const isShown = useIsShown();
  const [refreshing, setRefreshing] = useState(false);
  const whileRefreshing = async (work: () => Promise<unknown>) => {
    setRefreshing(true);
    try {
      await work();
    } finally {
      if (isShown()) setRefreshing(false);
    }
  };
  return { refreshing, whileRefreshing };
}
