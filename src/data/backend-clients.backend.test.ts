// The first page starts the auth client alone; the data layer builds the rest of the backend
// client on it. Both must act as one client would, against the real local backend.
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { acceptCurrentTerms, callback, invite, latestLink, openLink, testEnv, uniqueEmail } from '../../local-supabase/test-kit';
import { authMessageFetch } from './auth-fetch';
import { buildAuthClient, sessionStorageKey, type BackendSettings } from './backend-clients';
import { buildDataClient } from './data-client';
import { TavraRepository } from './repository';
import { eventually } from './testing/backend';

/**
 * Session storage held in a map, which the test inspects through `items`. A missing key reads as
 * null, as in web storage.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  return { items, getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v), removeItem: (k: string) => void items.delete(k) };
}

/**
 * Each call builds a new object with the same values, so the auth client and the data client agree
 * on address, key and headers without sharing one object.
 */
function settings(): BackendSettings {
  const env = testEnv();
  return { supabaseUrl: env.url, supabasePublishableKey: env.publishableKey, fetch: authMessageFetch(fetch), headers: { 'Accept-Language': 'en' } };
}

/**
 * Clients whose channels are removed after the last test, so that no live subscription outlasts
 * the suite.
 */
const clients: { removeAllChannels(): Promise<unknown> }[] = [];
afterAll(async () => {
  for (const c of clients) await c.removeAllChannels();
});

describe('the auth client of the first page and the data client built on it', () => {
  it('keeps the session under the key the whole client used, so a session stored before still counts', () => {
    // The second address ends in a slash: the key must match the library's own for that spelling
    // too.
    for (const url of ['http://127.0.0.1:54321', 'https://abcd.supabase.co/']) {
      const whole = createClient(url, 'key', { auth: { persistSession: false }, realtime: { transport: WebSocket as never } }) as unknown as { storageKey: string };
      expect(sessionStorageKey(url)).toBe(whole.storageKey);
    }
  });

  it('signed in through the auth client, the data client reads, writes and hears live changes as the user; signed out, as nobody', async () => {
    const storage = memoryStorage();
    // Automatic refresh is off, so no refresh timer runs beside the test.
    const auth = buildAuthClient(settings(), { storage, detectSessionInUrl: false, autoRefreshToken: false });
    const data = buildDataClient(settings(), auth, { realtime: { transport: WebSocket } });
    // Registered before the first step that can fail, so the channels are removed even when the
    // test breaks off early.
    clients.push(data);
    const repo = new TavraRepository(data);

    const email = uniqueEmail('split');
    await invite(email);
    await auth.signInWithOtp({ email, options: { emailRedirectTo: callback } });
    // In the PKCE flow the code is worth nothing alone: the exchange also needs the verifier that
    // the sign-in request left in `storage`, so the same auth client must make both calls.
    const code = (await openLink(await latestLink(email))).searchParams.get('code');
    const { data: exchanged, error } = await auth.exchangeCodeForSession(code!);
    expect(error).toBeNull();
    expect(storage.items.has(sessionStorageKey(testEnv().url))).toBe(true);

    // The repository reads its user through the data client's auth: the same session.
    expect((await data.auth.getSession()).data.session?.user.id).toBe(exchanged.session!.user.id);
    expect(await repo.fetchProfile()).toMatchObject({ termsVersion: null });
    await acceptCurrentTerms(data);

    const household = await repo.fetchHousehold();
    const heard: string[] = [];
    // Waits until the subscription stands before the item is added, because an insert made earlier
    // would not be reported. A channel error fails the test here.
    await new Promise<void>((resolve, reject) => {
      data
        .channel('split-test')
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'shopping_items', filter: `household_id=eq.${household.id}` }, (p) => heard.push(String(p.new.name)))
        .subscribe((status) => (status === 'SUBSCRIBED' ? resolve() : status === 'CHANNEL_ERROR' ? reject(new Error(status)) : undefined));
    });
    await repo.addShoppingItem(household.id, { category: 'outros', name: 'Leite' });
    // The change arrives over the socket, independently of the insert's own answer, so the
    // expectation is retried until it holds.
    await eventually(() => expect(heard).toEqual(['Leite']));

    await auth.signOut();
    expect(storage.items.has(sessionStorageKey(testEnv().url))).toBe(false);
    // Signed out, the repository answers null instead of throwing.
    await expect(repo.fetchProfile()).resolves.toBeNull();
    // Without a session the backend sees the publishable key: no household for nobody.
    const { error: refused } = await data.rpc('ensure_household');
    // The client returns a refusal as a value beside the data and does not throw it, so the error
    // itself is checked.
    expect(refused).not.toBeNull();
  });
});
