import { AuthClient, type GoTrueClient, type SupportedStorage } from '@supabase/auth-js';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

/** Where the backend is and the key the app may show to it: fixed when the app is built. */
export type BuildSettings = { supabaseUrl: string; supabasePublishableKey: string };

/** How the app talks to the backend, shared by the auth client and the data layer's client. */
export type BackendSettings = BuildSettings & { fetch: typeof fetch; headers: Record<string, string> };

/** The key the session is stored under: the backend client's own, so a session kept by an earlier version still counts. */
export function sessionStorageKey(supabaseUrl: string): string {
  return `sb-${new URL(supabaseUrl).hostname.split('.')[0]}-auth-token`;
}

/** The auth client as the backend client would make it for itself (PKCE, the session kept in `storage`). */
export function buildAuthClient(
  settings: BackendSettings,
  options: { storage: SupportedStorage; detectSessionInUrl: boolean; autoRefreshToken?: boolean },
): GoTrueClient {
  const key = settings.supabasePublishableKey;
  return new AuthClient({
    url: `${settings.supabaseUrl.replace(/\/+$/, '')}/auth/v1`,
    headers: { Authorization: `Bearer ${key}`, apikey: key, ...settings.headers },
    storageKey: sessionStorageKey(settings.supabaseUrl),
    flowType: 'pkce',
    storage: options.storage,
    persistSession: true,
    autoRefreshToken: options.autoRefreshToken ?? true,
    detectSessionInUrl: options.detectSessionInUrl,
    fetch: settings.fetch,
  });
}

/**
 * The backend client of the data layer, built on an auth client started before it, so one
 * auth client keeps the session (two would each refresh it).
 */
export function buildDataClient(settings: BackendSettings, auth: GoTrueClient, options: { realtime?: { transport?: unknown } } = {}): SupabaseClient {
  const key = settings.supabasePublishableKey;
  const client = createClient(settings.supabaseUrl, key, {
    // The requests and realtime carry the session's token, or the publishable key signed out,
    // as the client's own auth would give them.
    accessToken: async () => (await auth.getSession()).data.session?.access_token ?? key,
    global: { fetch: settings.fetch, headers: settings.headers },
    ...(options.realtime ? { realtime: options.realtime as never } : {}),
  });
  // The token option leaves the client without an auth client of its own; the repository
  // reads the session and signs out through this one, the one the session follows.
  Object.defineProperty(client, 'auth', { value: auth, enumerable: true });
  // Realtime follows each new token (restored, signed in, refreshed) and the sign-out, as
  // the client does for its own auth. The callback must not await the auth client.
  auth.onAuthStateChange((event, session) => {
    if (session) void client.realtime.setAuth(session.access_token);
    else if (event === 'SIGNED_OUT') void client.realtime.setAuth();
  });
  return client;
}
