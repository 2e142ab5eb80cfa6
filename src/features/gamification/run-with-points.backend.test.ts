/*
 * Runs `runWithPoints` against a live backend, with a newly signed-up user for each test.
 * `cuttableClient` gives a client whose requests can be made to fail, and `scopeFor` puts a
 * repository and a filled query cache on top of it. The tests compare the returned gain with the
 * cache and with the current message, which is shared module state and so is cleared after each
 * test.
 */
import { createClient } from '@supabase/supabase-js';
import { QueryClient } from '@tanstack/react-query';
import WebSocket from 'ws';

import { signUpUser, testEnv } from '../../../local-supabase/test-kit';
import { clearMessages, currentMessage } from '@/core/messages/messages';
import { bindRepository, missionsProvider, pointsProvider, TavraRepository } from '@/data';
import { lookupAppLocalizations } from '@/l10n/app-localizations';

import { runWithPoints } from './run-with-points';

afterEach(() => clearMessages());

/** A signed-in client whose gateway can start failing between two requests. */
async function cuttableClient() {
  const { client: signedIn } = await signUpUser({ terms: false });
  const { data } = await signedIn.auth.getSession();
  const network = { up: true };
  const env = testEnv();
  // The signed-up client only supplies the session; this second one exists for its own `fetch`.
  // That function reads `network.up` at each request, so a test can cut the gateway midway by
  // changing the object. The 502 arrives as a normal response, not as a rejected fetch.
  const client = createClient(env.url, env.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    global: { fetch: (input, init) => (network.up ? fetch(input, init) : Promise.resolve(new Response('<html>Bad Gateway</html>', { status: 502, headers: { 'content-type': 'text/html' } }))) },
  });
  await client.auth.setSession({ access_token: data.session!.access_token, refresh_token: data.session!.refresh_token });
  return { client, network };
}

async function scopeFor() {
  const { client, network } = await cuttableClient();
  const repository = new TavraRepository(client);
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity, staleTime: Infinity } } });
  bindRepository(queryClient, repository);
  // Both reads must come before the action: the cached points give the total before it, and an
  // unread missions query would have no state to mark as invalidated.
  await queryClient.fetchQuery(pointsProvider);
  await queryClient.fetchQuery(missionsProvider);
  return { repository, queryClient, network, scope: { queryClient, l10n: lookupAppLocalizations('en'), isShown: () => true } };
}

describe('runWithPoints against the backend', () => {
  it('returns and celebrates the points that setting the role earns, and 0 the second time', async () => {
    const { repository, queryClient, scope } = await scopeFor();
    const before = queryClient.getQueryData(pointsProvider.queryKey)!.totalPoints;

    const gain = await runWithPoints(scope, () => repository.updateProfile({ role: 'mae' }));
    expect(gain).toBe(10);
    expect(currentMessage()?.text).toBe('+10 points!');
    expect(queryClient.getQueryData(pointsProvider.queryKey)!.totalPoints).toBe(before + 10);
    // Nothing observes the missions here, so invalidating only marks them and the flag stays set.
    expect(queryClient.getQueryState(missionsProvider.queryKey)?.isInvalidated).toBe(true);

    clearMessages();
    expect(await runWithPoints(scope, () => repository.updateProfile({ role: 'pai' }))).toBe(0);
    expect(currentMessage()).toBeNull();
  });

  it('words a refusal of the backend when asked to, and returns nothing', async () => {
    const { repository, scope } = await scopeFor();
    const gain = await runWithPoints(scope, () => repository.acceptTerms(new Date()), { reportErrors: true });
    expect(gain).toBeNull();
    expect(currentMessage()?.text).toBe('Tavra is for people aged 13 or over.');
  });

  it('returns a done action when the points cannot be read after it, and the points catch up once they can', async () => {
    const { repository, queryClient, network, scope } = await scopeFor();
    const before = queryClient.getQueryData(pointsProvider.queryKey)!.totalPoints;

    const gain = await runWithPoints(scope, async () => {
      await repository.updateProfile({ role: 'mae' });
      // The cut comes after the update has gone through, so the action succeeds and only the
      // points read after it meets the 502.
      network.up = false;
    });
    expect(gain).toBe(0);
    expect(currentMessage()).toBeNull();
    expect(queryClient.getQueryState(pointsProvider.queryKey)?.isInvalidated).toBe(true);

    network.up = true;
    expect((await repository.fetchProfile())?.role).toBe('mae');
    // The invalidated mark makes this fetch go to the backend in spite of the infinite
    // `staleTime`.
    expect((await queryClient.fetchQuery(pointsProvider)).totalPoints).toBe(before + 10);
  });
});
