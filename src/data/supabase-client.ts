import type { SupabaseClient } from '@supabase/supabase-js';

// The holder of the one backend client, apart from its creation (supabase.ts), so that
// the data layer can be loaded where the phone's storage is not (Node tests).

let client: SupabaseClient | null = null;

export function setSupabase(created: SupabaseClient): void {
  client = created;
}

/** The initialised client; using it before start-up is a programming error. */
export function getSupabase(): SupabaseClient {
  if (!client) throw new Error('getSupabase: the backend client is not initialised');
  return client;
}

/** The root data source of the backend client: the one client, initialised at start-up. */
export const supabaseProvider = {
  read: getSupabase,
};
