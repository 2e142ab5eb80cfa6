import { AuthClient, type GoTrueClient, type SupportedStorage } from '@supabase/auth-js';

import { sessionStorageKey } from './session-hints';

// What the first page needs to start the auth client; the data layer's client is in data-client.ts.

/** Where the backend is and the key the app may show to it: fixed when the app is built. */
export type BuildSettings = { supabaseUrl: string; supabasePublishableKey: string };

/** How the app talks to the backend, shared by the auth client and the data layer's client. */
export type BackendSettings = BuildSettings & { fetch: typeof fetch; headers: Record<string, string> };

export { sessionStorageKey };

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
