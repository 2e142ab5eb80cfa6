import { SessionStatus } from '@/core/session/session-status';

import { routeDecision, sessionRedirect } from './redirect';

const { loading, signedOut, needsTerms, needsOnboarding, ready } = SessionStatus;

describe('sessionRedirect', () => {
  it.each<[SessionStatus, string, string | null]>([
    // The legal documents stay readable in every state.
    [loading, '/legal/termos', null],
    [signedOut, '/legal/termos', null],
    [signedOut, '/legal/privacidade', null],
    [needsTerms, '/legal/privacidade', null],
    [needsOnboarding, '/legal/termos', null],
    [ready, '/legal/termos', null],
    // Each state but ready holds the user on its own page.
    [loading, '/', null],
    [loading, '/inicio', '/'],
    [signedOut, '/', '/entrar'],
    [signedOut, '/entrar', null],
    [signedOut, '/perfil', '/entrar'],
    [signedOut, '/explorar/dicas', '/entrar'],
    [signedOut, '/onboarding', '/entrar'],
    [signedOut, '/legal', '/entrar'],
    [signedOut, '/legalx/termos', '/entrar'],
    [needsTerms, '/aceitar', null],
    [needsTerms, '/entrar', '/aceitar'],
    [needsTerms, '/inicio', '/aceitar'],
    [needsTerms, '/onboarding', '/aceitar'],
    [needsOnboarding, '/onboarding', null],
    [needsOnboarding, '/aceitar', '/onboarding'],
    [needsOnboarding, '/perfil/editar', '/onboarding'],
    // A ready user leaves only the splash, sign-in and terms pages.
    [ready, '/', '/inicio'],
    [ready, '/entrar', '/inicio'],
    [ready, '/aceitar', '/inicio'],
    [ready, '/onboarding', null],
    [ready, '/inicio', null],
    [ready, '/explorar/comunidade/eventos/7', null],
    [ready, '/perfil/moderacao', null],
    [ready, '/nada/aqui', null],
    // The path as matched: no query, no trailing slash, empty as "/".
    [ready, '', '/inicio'],
    [ready, '/?code=abc', '/inicio'],
    [ready, '/entrar/', '/inicio'],
    [signedOut, '/entrar?next=/perfil', null],
    [signedOut, '/legal/termos?x=1', null],
  ])('%s at %p goes to %p', (status, location, target) => {
    expect(sessionRedirect(status, location)).toBe(target);
  });
});

describe('routeDecision', () => {
  it.each<[SessionStatus, string, ReturnType<typeof routeDecision>]>([
    // While the first check runs, a location the app was opened with is kept under the splash.
    [loading, '/explorar/comunidade/7', { kind: 'wait' }],
    [loading, '/', { kind: 'show' }],
    [loading, '/legal/privacidade', { kind: 'show' }],
    [signedOut, '/perfil', { kind: 'redirect', to: '/entrar' }],
    [ready, '/entrar', { kind: 'redirect', to: '/inicio' }],
    [ready, '/explorar/dicas', { kind: 'show' }],
  ])('%s at %p', (status, location, decision) => {
    expect(routeDecision(status, location)).toEqual(decision);
  });
});
