import type { SupabaseClient } from '@supabase/supabase-js';

import { buildDataClient } from './data-client';
import { backendSettings, getBackendAuth, getSupabase, hasSupabase, setSupabase } from './supabase-client';

export { getSupabase, supabaseProvider } from './supabase-client';

/**
 * Builds the data layer's backend client on the auth client started with the first page.
 * Tests set a client of their own before; the app gets one on the first load of the layer.
 */
export function startDataClient(): SupabaseClient | null {
  if (hasSupabase()) return getSupabase();
  const settings = backendSettings();
  if (!settings) return null;
  const created = buildDataClient(settings, getBackendAuth().auth);
  setSupabase(created);
  return created;
}
