import { router, type Href } from 'expo-router';
// The router's own path matching and navigation container, so that a tab's stack is built
// from the same route table that the address bar uses.
import { store } from 'expo-router/build/global-state/store';
import { CommonActions } from 'expo-router/react-navigation';

import { expectHistoryEntry, onBrowserTraversal } from './browser-history';
import { matchedLocation } from './redirect';

const shellRoots = ['/inicio', '/chat', '/explorar', '/descontos', '/perfil'];
const shellRoute = '(tabs)';

/** Whether a path is a page of the shell (one of the five tabs' stacks). */
export function inShell(location: string): boolean {
  const path = matchedLocation(location);
  return shellRoots.some((root) => path === root || path.startsWith(`${root}/`));
}

type PageRoute = { name: string; params?: Record<string, unknown> };
type StateLike = { key?: string; index?: number; routes: { name: string; key?: string; params?: object; state?: StateLike }[] };

/** The tab and the page of that tab's stack that a location names, or null when it names none. */
function tabPage(location: string): { tab: string; page: PageRoute } | null {
  let state = store.getStateForHref(location as Href) as StateLike | undefined;
  const chain: { name: string; params?: object }[] = [];
  while (state && state.routes.length > 0) {
    const route = state.routes[state.index ?? state.routes.length - 1];
    chain.push(route);
    state = route.state;
  }
  const shell = chain.findIndex((r) => r.name === shellRoute);
  if (shell < 0 || chain.length !== shell + 3) return null;
  const page = chain[shell + 2];
  const params = page.params as Record<string, unknown> | undefined;
  return { tab: chain[shell + 1].name, page: params && Object.keys(params).length > 0 ? { name: page.name, params } : { name: page.name } };
}

/** The location of the page below a location's page on its tab's stack, or null for a tab's first page or no page of the shell. */
export function parentLocation(location: string): string | null {
  const target = tabPage(location);
  if (!target) return null;
  const segments = matchedLocation(location).split('/').filter(Boolean);
  for (let n = segments.length - 1; n >= 1; n--) {
    const path = `/${segments.slice(0, n).join('/')}`;
    const parent = tabPage(path);
    if (parent && parent.tab === target.tab && !parent.page.params) return path;
  }
  return null;
}

/**
 * The pages a location's tab shows for it, bottom to top: the tab's first page, each parent
 * of the location that is a page without parameters of its own, and the location's page
 * (with its query). Null when the location is no page of the shell.
 */
export function tabStackFor(location: string): { tab: string; pages: PageRoute[] } | null {
  const target = tabPage(location);
  if (!target) return null;
  const segments = matchedLocation(location).split('/').filter(Boolean);
  const pages: PageRoute[] = [];
  for (let n = 1; n < segments.length; n++) {
    const parent = tabPage(`/${segments.slice(0, n).join('/')}`);
    // "/explorar/comunidade/eventos" reads as a forum post "eventos": no page of its own.
    if (parent && parent.tab === target.tab && !parent.page.params) pages.push(parent.page);
  }
  pages.push(target.page);
  return { tab: target.tab, pages };
}

/** Our own routes' stack: the one under the router's hidden root. */
function appStack(): StateLike | undefined {
  const root = store.navigationRef?.current?.getRootState() as StateLike | undefined;
  return root?.routes[root.index ?? 0]?.state;
}

const sameParams = (a?: object, b?: object) => JSON.stringify(a ?? {}) === JSON.stringify(b ?? {});

/** The tab's new stack; pages it already shows at the same place keep their screens. */
function stackState(pages: PageRoute[], current?: StateLike): StateLike {
  const routes = pages.map((page, i) => {
    const held = current?.routes[i];
    return held && held.name === page.name && sameParams(held.params, page.params) ? { ...page, key: held.key } : page;
  });
  return { index: routes.length - 1, routes };
}

/**
 * Goes to a location: its pages take the place of the current ones. A page of the shell
 * makes its tab current and gives that tab's stack exactly the tab's first page, the
 * location's parents and its page, from wherever it is called (nothing is pushed on top of
 * what the tab held); a page outside the shell (onboarding, the entry pages) that was shown
 * is replaced, so going back never returns to it.
 */
export function go(_from: string, to: string): void {
  // On the web the new page gets a history entry of its own, so the back button returns here.
  expectHistoryEntry(to);
  const target = tabStackFor(to);
  const stack = appStack();
  const navigation = store.navigationRef?.current;
  if (!target || !stack?.key || !navigation) {
    router.replace(to as Href);
    return;
  }
  const focused = stack.index ?? stack.routes.length - 1;
  const shellAt = stack.routes.findIndex((r) => r.name === shellRoute);
  const shell = shellAt >= 0 ? stack.routes[shellAt] : undefined;
  const tabs = shell?.state;
  // Left stale, the tabs' state is completed by their own router, which keeps its back order.
  const tabRoutes = tabs?.routes.map(({ key, name, state }) => (name === target.tab ? { key, name, state: stackState(target.pages, state) } : { key, name, state }));
  const nextTabs = tabs
    ? { routes: tabRoutes!, index: tabs.routes.findIndex((r) => r.name === target.tab), history: (tabs as { history?: unknown[] }).history }
    : { routes: [{ name: target.tab, state: stackState(target.pages) }], index: 0 };
  const nextShell = { name: shellRoute, ...(shell?.key ? { key: shell.key } : {}), state: nextTabs };
  // The shell takes the place of the page it was called from (and of any page above it).
  const below = stack.routes.slice(0, focused).filter((r) => r.name !== shellRoute);
  const routes = [...below, nextShell];
  navigation.dispatch({ ...CommonActions.reset({ ...(stack as object), index: routes.length - 1, routes } as never), target: stack.key });
}

// The browser's back and forward buttons go to a shell page's location by the same rule. Pages
// outside the shell (the entry pages, the legal documents pushed over them) are left to the
// router's linking, which pops a pushed page instead of replacing it with the one below.
onBrowserTraversal((location) => {
  if (!tabStackFor(location)) return false;
  go(location, location);
  return true;
});

/** Pushes a location on top of the current page (the legal documents). */
export function push(to: string): void {
  router.push(to as Href);
}
