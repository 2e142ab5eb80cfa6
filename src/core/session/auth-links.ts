import { AuthImplicitGrantRedirectError, AuthPKCECodeVerifierMissingError } from '@supabase/auth-js';
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { reportAuthError } from '@/core/session/auth-errors';
import type { BackendAuth } from '@/data/supabase-client';

export const callbackHost = 'login-callback';

/** Where the e-mail link and the Google sign-in return: the app's link, or on the web the app's own origin. */
export function authRedirectUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined') return window.location.origin;
  return `tavra://${callbackHost}`;
}

// The app's scheme with the host "login-callback", or that path (development builds add "/--/").
const callbackLink = new RegExp(`^(?:[a-z][a-z0-9+.-]*://(?:[^/?#]*/--/)?)?/?${callbackHost}(?=[/?#]|$)`, 'i');

/** Whether a link is the sign-in callback (with a code, or with the reason the sign-in failed). */
export function isAuthCallbackLink(url: string): boolean {
  return callbackLink.test(url);
}

/** The parameters of a link's query, and of its fragment where the query lacks them. */
function linkParams(url: string): Record<string, string> {
  const hash = url.indexOf('#');
  const beforeHash = hash < 0 ? url : url.slice(0, hash);
  const question = beforeHash.indexOf('?');
  return { ...formParams(hash < 0 ? '' : url.slice(hash + 1)), ...formParams(question < 0 ? '' : beforeHash.slice(question + 1)) };
}

/** The PKCE code of a sign-in callback link, or null for any other link. */
export function callbackCode(url: string): string | null {
  if (!isAuthCallbackLink(url)) return null;
  const code = linkParams(url).code;
  return code ? code : null;
}

/**
 * The failure a sign-in callback link carries instead of a code (the backend refusing to
 * create the account after the Google sign-in), as the client reports it from a browser's
 * address; null for a link with a code and for any other link.
 */
export function callbackFailure(url: string): AuthImplicitGrantRedirectError | null {
  if (!isAuthCallbackLink(url) || callbackCode(url) !== null) return null;
  const { error, error_description: description, error_code: code } = linkParams(url);
  if (!error && !description && !code) return null;
  return new AuthImplicitGrantRedirectError(description || 'Error in URL with unspecified error_description', { error: error ?? '', code: code ?? '' });
}

/** The parameters of a query or fragment in form encoding ("+" is a space). */
function formParams(text: string): Record<string, string> {
  const decode = (part: string) => {
    try {
      return decodeURIComponent(part.replace(/\+/g, ' '));
    } catch {
      return part;
    }
  };
  const params: Record<string, string> = {};
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const key = decode(equals < 0 ? pair : pair.slice(0, equals));
    params[key] ??= equals < 0 ? '' : decode(pair.slice(equals + 1));
  }
  return params;
}

const handled = new Set<string>();

/** Completes the session from a sign-in callback link, or passes the failure it carries to the session. */
export async function completeAuthLink(client: BackendAuth, url: string | null): Promise<void> {
  if (!url) return;
  const failure = callbackFailure(url);
  if (failure) {
    if (!handled.has(url)) reportAuthError(failure);
    handled.add(url);
    return;
  }
  const code = callbackCode(url);
  // A code can be exchanged once; the same link delivered twice must not fail the session.
  if (!code || handled.has(code)) return;
  handled.add(code);
  // A stale or reused link leaves the client signed out, which the session state shows;
  // the failure itself goes to the session (an account the backend refused to create).
  const { error } = await client.auth.exchangeCodeForSession(code).catch((e: unknown) => ({ error: e }));
  if (error) reportAuthError(error);
}

/**
 * On the web the client completes a sign-in from the page's own address, but passes over a
 * code for which this browser holds no proof key (a link opened in another browser than the
 * one that asked for it) without a word: that link no longer works, and the session hears so.
 */
export async function reportUnusableAddressCode(client: BackendAuth, href: string): Promise<void> {
  const question = href.indexOf('?');
  const code = question < 0 ? null : new URLSearchParams(href.slice(question + 1).split('#')[0]).get('code');
  if (!code) return;
  const { data } = await client.auth.getSession();
  if (!data.session) reportAuthError(new AuthPKCECodeVerifierMissingError());
}

/** Completes sign-ins from incoming callback links (phone only; the web client reads its own address). */
export function watchAuthLinks(client: BackendAuth, startAddress?: string): () => void {
  if (Platform.OS === 'web') {
    if (startAddress) void reportUnusableAddressCode(client, startAddress);
    return () => {};
  }
  void Linking.getInitialURL().then((url) => completeAuthLink(client, url));
  const subscription = Linking.addEventListener('url', ({ url }) => void completeAuthLink(client, url));
  return () => subscription.remove();
}
