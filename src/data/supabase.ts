import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { getLocales } from 'expo-localization';
import { Platform } from 'react-native';

import { resolveAppLocale } from '@/l10n/locale';

import { authMessageFetch } from './auth-fetch';
import { setSupabase } from './supabase-client';

export { getSupabase, supabaseProvider } from './supabase-client';

/** Where the backend is and the key the app may show to it: fixed when the app is built. */
export type BuildSettings = { supabaseUrl: string; supabasePublishableKey: string };

let ready: Promise<SupabaseClient> | null = null;

/**
 * Creates the one backend client and waits for its auth start-up (the stored session,
 * if any, becomes the current one; refreshing it goes on in the background).
 * Created on demand, never at import: static rendering and tests run without it.
 */
export function initSupabase(settings: BuildSettings): Promise<SupabaseClient> {
  if (ready) return ready;
  const created = createClient(settings.supabaseUrl, settings.supabasePublishableKey, {
    auth: {
      flowType: 'pkce',
      storage: AsyncStorage,
      persistSession: true,
      autoRefreshToken: true,
      // On the web the callback returns to the app's own address with ?code=; on the phone
      // the callback link is handled by the link listener (see auth-links).
      detectSessionInUrl: Platform.OS === 'web',
    },
    // The backend words some catalogue rows (support situations and their resources) in
    // the language the request asks for; the phone sends none of its own.
    global: { fetch: authMessageFetch(), headers: { 'Accept-Language': resolveAppLocale(getLocales()[0]?.languageTag) } },
  });
  // The client re-authorises realtime on sign-in, refresh and sign-out; a session restored
  // from the device needs the same.
  created.auth.onAuthStateChange((event, session) => {
    if (event === 'INITIAL_SESSION' && session) void created.realtime.setAuth(session.access_token);
  });
  setSupabase(created);
  ready = created.auth.initialize().then(() => created);
  return ready;
}
