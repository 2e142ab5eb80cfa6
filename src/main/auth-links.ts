import * as Linking from 'expo-linking';
import { Platform } from 'react-native';
import type { SupabaseClient } from '@supabase/supabase-js';

export const callbackHost = 'login-callback';

/** Where the e-mail link and the Google sign-in return: the app's link, or on the web the app's own origin. */
export function authRedirectUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined') return window.location.origin;
  return `tavra://${callbackHost}`;
}

/** The PKCE code of a sign-in callback link, or null for any other link. */
export function callbackCode(url: string): string | null {
  const parsed = Linking.parse(url);
  const isCallback = parsed.hostname === callbackHost || parsed.path === callbackHost;
  if (!isCallback) return null;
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
  await client.auth.exchangeCodeForSession(code).catch(() => {
    // A stale or reused link leaves the client signed out; the session state shows that.
  });
}

/** Completes sign-ins from incoming callback links (phone only; the web client reads its own address). */
export function watchAuthLinks(client: SupabaseClient): () => void {
  if (Platform.OS === 'web') return () => {};
  void Linking.getInitialURL().then((url) => complete(client, url));
  const subscription = Linking.addEventListener('url', ({ url }) => void complete(client, url));
  return () => subscription.remove();
}
