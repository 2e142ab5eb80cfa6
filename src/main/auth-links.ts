import * as Linking from 'expo-linking';
import { Platform } from 'react-native';
import type { SupabaseClient } from '@supabase/supabase-js';

import { reportAuthError } from '@/core/session/auth-errors';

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

/** The PKCE code of a sign-in callback link, or null for any other link. */
export function callbackCode(url: string): string | null {
  if (!isAuthCallbackLink(url)) return null;
  const parsed = Linking.parse(url);
  const code = parsed.queryParams?.code;
  return typeof code === 'string' && code !== '' ? code : null;
}

const handled = new Set<string>();

async function complete(client: SupabaseClient, url: string | null): Promise<void> {
  if (!url) return;
  const code = callbackCode(url);
  // A code can be exchanged once; the same link delivered twice must not fail the session.
  if (!code || handled.has(code)) return;
  handled.add(code);
  // A stale or reused link leaves the client signed out, which the session state shows;
  // the failure itself goes to the session (an account the backend refused to create).
  const { error } = await client.auth.exchangeCodeForSession(code).catch((e: unknown) => ({ error: e }));
  if (error) reportAuthError(error);
}

/** Completes sign-ins from incoming callback links (phone only; the web client reads its own address). */
export function watchAuthLinks(client: SupabaseClient): () => void {
  if (Platform.OS === 'web') return () => {};
  void Linking.getInitialURL().then((url) => complete(client, url));
  const subscription = Linking.addEventListener('url', ({ url }) => void complete(client, url));
  return () => subscription.remove();
}
