// On the web a dialog or sheet takes a history entry of its own, so that the browser's back
// button (and Escape) closes the top one instead of leaving the page beneath it.

interface Held {
  readonly token: number;
  readonly close: () => void;
}

type EntryState = { tavraOverlay?: number } | null;

const held: Held[] = [];
let nextToken = 1;
/** Pops that an overlay's own closing asked for, each with what waits for it. */
const ownPops: (() => void)[] = [];

const web = typeof window !== 'undefined' && typeof window.history !== 'undefined';

if (web) {
  // Heard first (capturing), so that a pop an overlay takes never reaches the router.
  window.addEventListener(
    'popstate',
    (event) => {
      const own = ownPops.shift();
      if (own) {
        event.stopImmediatePropagation();
        own();
        return;
      }
      const top = held[held.length - 1];
      // Landing on the top overlay's own entry is a return from a page opened above it.
      if (!top || (event.state as EntryState)?.tavraOverlay === top.token) return;
      held.pop();
      event.stopImmediatePropagation();
      top.close();
    },
    true,
  );
  window.addEventListener('keydown', (event) => {
    const top = held[held.length - 1];
    if (event.key !== 'Escape' || !top) return;
    event.preventDefault();
    top.close();
  });
}

/**
 * Gives an opened overlay its history entry; `close` closes it for back or Escape. The
 * overlay's closing calls the returned release, which takes the entry away again and settles
 * once the browser has done so (so that a page opened next is not undone by it).
 */
export function holdBackEntry(close: () => void): () => Promise<void> {
  if (!web) return async () => {};
  const token = nextToken++;
  window.history.pushState({ ...((window.history.state as object | null) ?? {}), tavraOverlay: token }, '', window.location.href);
  const entry: Held = { token, close };
  held.push(entry);
  return () => {
    const at = held.indexOf(entry);
    if (at < 0) return Promise.resolve();
    held.splice(at, 1);
    // Only while its entry is the current one: a page opened above it keeps its own.
    if ((window.history.state as EntryState)?.tavraOverlay !== token) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        const i = ownPops.indexOf(done);
        if (i >= 0) ownPops.splice(i, 1);
        resolve();
      }, 1000);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      ownPops.push(done);
      window.history.back();
    });
  };
}

/** Forgets every held entry without moving in the history: the session ended, and the router replaces the page. */
export function forgetBackEntries(): void {
  held.length = 0;
}
