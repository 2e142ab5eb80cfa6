import type { GoTrueClient } from '@supabase/auth-js';
import type { SupabaseClient } from '@supabase/supabase-js';

import type { BackendSettings } from './backend-clients';

// The holders of the backend's clients, apart from their creation (auth.ts, supabase.ts), so
// that the data layer can be loaded where the phone's storage is not (Node tests).

/** What the session, the sign-in page and the sign-in links need of the backend: its auth client. */
export type BackendAuth = { readonly auth: GoTrueClient };

let client: SupabaseClient | null = null;
let settings: BackendSettings | null = null;
let backendAuth: BackendAuth | null = null;

/** Sets the one client; its auth client becomes the one the session uses, unless one was set before. */
export function setSupabase(created: SupabaseClient): void {
  client = created;
  backendAuth = created;
}

/** Sets the auth client started at start-up, and the settings the data layer builds its client with. */
export function setBackendAuth(created: BackendAuth, startedWith: BackendSettings | null = null): void {
  backendAuth = created;
  settings = startedWith;
}

/** The settings the auth client was started with; null before start-up (tests set their own client). */
export function backendSettings(): BackendSettings | null {
  return settings;
}

/** The initialised client; using it before the data layer started it is a programming error. */
export function getSupabase(): SupabaseClient {
  if (!client) throw new Error('getSupabase: the backend client is not initialised');
  return client;
}

export function hasSupabase(): boolean {
  return client !== null;
}

/** The initialised auth client; using it before start-up is a programming error. */
export function getBackendAuth(): BackendAuth {
  if (!backendAuth) throw new Error('getBackendAuth: the auth client is not initialised');
  return backendAuth;
}

/** The root data source of the backend client: the one client, initialised with the data layer. */
export const supabaseProvider = {
  read: getSupabase,
};

/** The auth client alone, initialised at start-up: all the first pages need of the backend. */
export const backendAuthProvider = {
  read: getBackendAuth,
};
