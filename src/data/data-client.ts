import type { GoTrueClient } from '@supabase/auth-js';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import type { BackendSettings } from './backend-clients';

// Apart from the auth client's module, which the first page loads: this one comes with the data layer.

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
