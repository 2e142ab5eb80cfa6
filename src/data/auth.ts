import AsyncStorage from '@react-native-async-storage/async-storage';
import { getLocales } from 'expo-localization';
import { Platform } from 'react-native';

import { resolveAppLocale } from '@/l10n/locale';

import { authMessageFetch } from './auth-fetch';
import { buildAuthClient, type BackendSettings, type BuildSettings } from './backend-clients';
import { loadDataLayer, loadedDataLayer } from './layer';
import { sessionStorageKey, signInArriving } from './session-hints';
import { setBackendAuth, type BackendAuth } from './supabase-client';

export type { BuildSettings };

let ready: Promise<BackendAuth> | null = null;
let openedAt: string | undefined;
let started = false;
let settleExpected: (expected: boolean) => void = () => {};
const sessionExpected = new Promise<boolean>((resolve) => (settleExpected = resolve));

/**
 * Calls `then` once start-up has found a session stored or arriving in the address, so that
 * the signed-in pages' code is fetched beside the data layer rather than after the session.
 */
export function whenSessionExpected(then: () => void): void {
  void sessionExpected.then((expected) => expected && then());
}

/** Whether the auth client's start-up has ended (on the web that can be before the first render). */
export function backendAuthStarted(): boolean {
  return started;
}

/** The address the page was opened at, as it was before the auth client started; undefined before then. */
export function startAddress(): string | undefined {
  return openedAt;
}

/**
 * Starts the one auth client and waits for its start-up (the stored session, if any, becomes
 * the current one; refreshing it goes on in the background). Only the auth client is part of
 * the first page: the data layer builds the rest of the backend client on it when it loads.
 * The layer is fetched at once when a session is stored or arriving in the address, beside
 * the auth start-up, since the session's first profile read needs it. Created on demand,
 * never at import: static rendering and tests run without it.
 */
export function initBackendAuth(build: BuildSettings): Promise<BackendAuth> {
  if (ready) return ready;
  // Before the client is built: on the web it takes a sign-in code out of the address.
  openedAt = typeof window !== 'undefined' && window.location ? window.location.href : undefined;
  const settings: BackendSettings = {
    ...build,
    // The backend words some catalogue rows (support situations and their resources) in
    // the language the request asks for; the phone sends none of its own.
    headers: { 'Accept-Language': resolveAppLocale(getLocales()[0]?.languageTag) },
    fetch: authMessageFetch(),
  };
  const holder: BackendAuth = {
    auth: buildAuthClient(settings, {
      storage: AsyncStorage,
      // On the web the callback returns to the app's own address with ?code=; on the phone
      // the callback link is handled by the link listener (see auth-links).
      detectSessionInUrl: Platform.OS === 'web',
    }),
  };
  setBackendAuth(holder, settings);
  // Arrived before this start-up (main/early-data-layer): its client is built on this one now.
  loadedDataLayer()?.startDataClient();
  const arriving = Platform.OS === 'web' && typeof window !== 'undefined' && signInArriving(window.location?.search ?? '');
  void AsyncStorage.getItem(sessionStorageKey(build.supabaseUrl)).then(
    (stored) => settleExpected(Boolean(stored) || arriving),
    () => settleExpected(arriving),
  );
  // A failed fetch is tried again by the profile read that needs it.
  whenSessionExpected(() => void loadDataLayer().catch(() => {}));
  ready = holder.auth.initialize().then(() => {
    started = true;
    return holder;
  });
  return ready;
}
