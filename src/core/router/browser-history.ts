// The browser's own history, kept in step with the pages. The router's linking records a `go`
// (which resets the tab's stack) by replacing the current entry, and rebuilds a page from its
// address alone when the browser returns to an entry it holds no record of, which for the
// shell's tabs shows the wrong tab. So on the web the entry a `go` makes is pushed, and the
// browser's back and forward buttons move through the app as `go` does.

type EntryState = { tavraFrom?: string } | null;

let expected: { path: string; from: string; until: number } | null = null;
let seeded = false;
/** Moves through the history that the router's linking asked for itself: it follows them on its own. */
let routerMoves = 0;
let traverse: ((location: string) => boolean) | null = null;

const web = typeof window !== 'undefined' && typeof window.history !== 'undefined';
const pathOf = (url: string | URL) => new URL(String(url), window.location.href).pathname;
const here = () => window.location.pathname + window.location.search;

// Read before the router writes its own state: none on a page opened by its address, some on a reload.
const openedByAddress = web && window.history.state === null;

if (web) {
  const history = window.history;
  const replace = history.replaceState.bind(history);
  const push = history.pushState.bind(history);
  const move = history.go.bind(history);
  history.replaceState = (data, unused, url) => {
    const wanted = expected;
    if (wanted && url != null && Date.now() < wanted.until && pathOf(url) === wanted.path) {
      expected = null;
      push({ ...((data as object | null) ?? {}), tavraFrom: wanted.from }, unused, url);
      return;
    }
    replace(data, unused, url);
  };
  history.pushState = (data, unused, url) => {
    if (expected && url != null && pathOf(url) === expected.path) expected = null;
    push(data, unused, url);
  };
  history.go = (delta) => {
    routerMoves += 1;
    move(delta);
  };
  // Registered before the router's own listener (which starts with the first page).
  window.addEventListener('popstate', (event) => {
    if (routerMoves > 0) {
      routerMoves -= 1;
      return;
    }
    // What the handler leaves (pages outside the shell) the router's own linking follows.
    if (traverse?.(here())) event.stopImmediatePropagation();
  });
}

/**
 * What the browser's back and forward buttons do: go to the location of the entry they
 * reached. The handler says whether it took the move.
 */
export function onBrowserTraversal(handler: (location: string) => boolean): void {
  traverse = handler;
}

/**
 * The page that `go` is about to show gets an entry of its own in the browser's history, so
 * that the back button returns to the page it was called from. Only the linking's record of
 * that very path counts, and only for a moment.
 */
export function expectHistoryEntry(to: string): void {
  if (!web) return;
  const path = pathOf(to);
  if (path === window.location.pathname) return;
  expected = { path, from: here(), until: Date.now() + 2000 };
}

/**
 * A page opened by its address (a link, a bookmark) gets the page below it on its stack as
 * the entry before it, so that back goes there as the app's own back arrow does rather than
 * out of the app. A reload keeps its entries.
 */
export function seedParentEntry(parent: string | null): void {
  // A sign-in link's code still in the address is the auth client's to read.
  if (!openedByAddress || parent === null || seeded || new URLSearchParams(window.location.search).has('code')) return;
  seeded = true;
  const state = window.history.state as object | null;
  window.history.replaceState(null, '', parent);
  window.history.pushState({ ...(state ?? {}), tavraFrom: parent }, '', here());
}

/**
 * The app's back arrow to the page below: through the browser's history when the entry before
 * this one is that page (so that the two stay one history), else not at all (false).
 */
export function backThroughHistory(below: string | null): boolean {
  if (!web || below === null || (window.history.state as EntryState)?.tavraFrom !== below) return false;
  window.history.back();
  return true;
}
