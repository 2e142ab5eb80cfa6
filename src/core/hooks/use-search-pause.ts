import { useEffect, useRef } from 'react';

/** How long typing must pause before a search applies. */
export const searchPause = 350;

/**
 * Hands each keystroke's text to `apply` only once typing has paused, so a search field
 * does not query on every letter; a pending search is dropped when the page goes.
 */
export function useSearchPause(apply: (text: string) => void, pause: number = searchPause): (text: string) => void {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return (text: string) => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      apply(text);
    }, pause);
  };
}
