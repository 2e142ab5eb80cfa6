import { router, type Href } from 'expo-router';

import { matchedLocation } from './redirect';

const shellRoots = ['/inicio', '/chat', '/explorar', '/descontos', '/perfil'];

/** Whether a path is a page of the shell (one of the five tabs' stacks). */
export function inShell(location: string): boolean {
  const path = matchedLocation(location);
  return shellRoots.some((root) => path === root || path.startsWith(`${root}/`));
}

/**
 * Goes to a location: its pages take the place of the current ones. From a page of the
 * shell the location's tab becomes current and shows the page on its own stack, above the
 * tab's first page; from a page outside the shell (onboarding, the entry pages) that page
 * is replaced, so going back never returns to it.
 */
export function go(from: string, to: string): void {
  if (inShell(from)) router.navigate(to as Href, { withAnchor: true });
  else router.replace(to as Href, { withAnchor: true });
}

/** Pushes a location on top of the current page (the legal documents). */
export function push(to: string): void {
  router.push(to as Href);
}
