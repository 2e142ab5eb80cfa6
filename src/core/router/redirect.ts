import { SessionStatus } from '@/core/session/session-status';

/** The page that each status other than ready holds the user on. */
const pageOf: Record<Exclude<SessionStatus, SessionStatus.ready>, string> = {
  [SessionStatus.loading]: '/',
  [SessionStatus.signedOut]: '/entrar',
  [SessionStatus.needsTerms]: '/aceitar',
  [SessionStatus.needsOnboarding]: '/onboarding',
};

const readyLeaves = new Set(['/', '/entrar', '/aceitar']);

/** A path as the route table matches it: no query or fragment, no trailing slash, "" counts as "/". */
export function matchedLocation(location: string): string {
  const path = location.split(/[?#]/)[0].replace(/\/+$/, '');
  return path === '' ? '/' : path;
}

/**
 * The one redirect rule: where the session status sends a location, or null to stay.
 * The legal documents are never redirected; every status but ready holds the user on its
 * own page; a ready user leaves only the splash, the sign-in and the terms pages.
 */
export function sessionRedirect(status: SessionStatus, location: string): string | null {
  const path = matchedLocation(location);
  if (path.startsWith('/legal/')) return null;
  if (status === SessionStatus.ready) return readyLeaves.has(path) ? '/inicio' : null;
  const page = pageOf[status];
  return path === page ? null : page;
}

/**
 * What the router does with the current location. While the first session check runs the
 * splash covers the page without moving away from it, so a location the app was opened
 * with (a link, the browser's address) is still there when that check finds the user ready.
 */
export type RouteDecision = { kind: 'show' } | { kind: 'wait' } | { kind: 'redirect'; to: string };

export function routeDecision(status: SessionStatus, location: string): RouteDecision {
  const to = sessionRedirect(status, location);
  if (to === null) return { kind: 'show' };
  if (status === SessionStatus.loading) return { kind: 'wait' };
  return { kind: 'redirect', to };
}
