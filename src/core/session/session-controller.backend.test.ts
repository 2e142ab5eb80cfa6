/*
 * Drives the session controller against a running local backend and checks which status it settles
 * on and how often it notifies. A test signs a user in, shapes the profile row through a service
 * client and then builds the controller with watch, whose list of notified statuses is compared as
 * a whole. The row is set before watch runs, so that the first profile read finds it. Where
 * failure or timing matters, a wrapped fetch fails or delays chosen requests and sends the others
 * on. The tables for the static error checks use plain error objects and no backend.
 */
import {
  AuthApiError,
  AuthImplicitGrantRedirectError,
  AuthPKCECodeVerifierMissingError,
  AuthRetryableFetchError,
  AuthUnknownError,
  createClient,
  type SupabaseClient,
} from '@supabase/supabase-js';
import { QueryClient } from '@tanstack/react-query';
import WebSocket from 'ws';

import { anonClient, callback, latestLink, openLink, serviceClient, signUpUser, testEnv, uniqueEmail } from '../../../local-supabase/test-kit';
import { bindRepository, clearUserData, createQueryClient, currentUserIdProvider, pointsProvider, profileProvider, TavraRepository } from '@/data';
import { currentTermsVersion } from '@/data/models/profile';

import { reportAuthError } from './auth-errors';
import { SessionController, type SessionRepository } from './session-controller';
import { sessionRepositoryOf } from './session-repository';
import { SessionStatus } from './session-status';

/**
 * Controllers built by watch, disposed after each test even when it fails: the auth-failure
 * listeners are shared by the whole module, so one left over could receive the reports of a later
 * test.
 */
const controllers: SessionController[] = [];
afterEach(() => {
  while (controllers.length) controllers.pop()!.dispose();
});

/** A controller that records every status it notifies. */
function watch(client: SupabaseClient, repository: SessionRepository = new TavraRepository(client), drop?: () => void) {
  const controller = new SessionController(client, repository, drop);
  controllers.push(controller);
  const seen: SessionStatus[] = [];
  // The listener is added after construction, so the starting status, loading, is not in the list.
  // A notification that changes no status shows up as a repeated entry.
  controller.addListener(() => seen.push(controller.status));
  return { controller, seen };
}

/**
 * Resolves at once when the status already holds, otherwise on the notification that brings it. A
 * status that came and went before the call is not noticed, and one that never comes ends in the
 * test's timeout.
 */
function until(controller: SessionController, status: SessionStatus): Promise<void> {
  return new Promise((resolve) => {
    if (controller.status === status) return resolve();
    const stop = controller.addListener(() => {
      if (controller.status === status) {
        stop();
        resolve();
      }
    });
  });
}

/** Lets pending checks finish. */
const settle = () => new Promise((r) => setTimeout(r, 300));

/** Holds the answers of profile reads while closed; the backend still answers at once. */
function gatedFetch() {
  // The promise that reads wait on while the gate is closed; null lets them pass.
  let held: Promise<void> | null = null;
  let open = () => {};
  const fetcher: typeof fetch = async (input, init) => {
    // The request is sent before the wait, so a held answer shows the row as it was when the read
    // began, not when the gate opens. That is what makes it stale.
    const response = await fetch(input, init);
    const url = String(input instanceof Request ? input.url : input);
    if (held && url.includes('/rest/v1/profiles') && (init?.method ?? 'GET') === 'GET') await held;
    return response;
  };
  return {
    fetcher,
    close() {
      // The promise's own resolver becomes the new open function. Each close needs its open before
      // the next close, because only the latest promise can be released.
      held = new Promise((r) => (open = r));
    },
    open: () => {
      // Cleared first so that later reads pass freely; reads already waiting hold the promise
      // itself and go on when it resolves.
      held = null;
      open();
    },
  };
}

/** A client of our own (its own transport) signed in through the e-mail link. */
async function signedInClient(fetcher?: typeof fetch, email = uniqueEmail('session')) {
  const env = testEnv();
  // Nothing is stored, refreshed on a timer or read from an address, so the session changes only
  // through calls the test makes.
  const client = createClient(env.url, env.publishableKey, {
    auth: { flowType: 'pkce', persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    global: fetcher ? { fetch: fetcher } : undefined,
  });
  await signInOn(client, email);
  const { data } = await client.auth.getSession();
  return { client, userId: data.session!.user.id, email };
}

/**
 * Runs the whole e-mail sign-in on one client. The same client must ask for the link and exchange
 * the code, because under PKCE it holds the verifier that belongs to that code.
 */
async function signInOn(client: SupabaseClient, email: string) {
  const env = testEnv();
  const { error } = await client.auth.signInWithOtp({ email, options: { emailRedirectTo: callback } });
  if (error) throw error;
  const code = (await openLink(await latestLink(email, env))).searchParams.get('code');
  const exchanged = await client.auth.exchangeCodeForSession(code!);
  if (exchanged.error) throw exchanged.error;
}

/**
 * Writes with the service client, so a fetch wrapper on the user's client neither fails nor delays
 * this set-up, and no method of the controller is involved.
 */
async function setProfile(userId: string, values: Record<string, unknown>) {
  const { error } = await serviceClient().from('profiles').update(values).eq('id', userId);
  if (error) throw error;
}

/**
 * Both values are needed for ready: without the first the status is needsTerms, without the second
 * needsOnboarding.
 */
const done = { terms_version: currentTermsVersion, onboarding_completed_at: new Date().toISOString() };

describe('SessionController', () => {
  it('without a session goes from loading to signedOut, notifying once for both start-up checks', async () => {
    const { controller, seen } = watch(anonClient());
    expect(controller.status).toBe(SessionStatus.loading);
    await until(controller, SessionStatus.signedOut);
    // Gives the second start-up check time to end; a second notification would otherwise arrive
    // after the comparison and go unseen.
    await settle();
    expect(seen).toEqual([SessionStatus.signedOut]);
  });

  // Terms are judged before onboarding: an account with onboarding completed but no terms version,
  // or an older one, still gets needsTerms. A missing row has no version to judge and leads to
  // needsOnboarding instead.
  it.each<[string, Record<string, unknown> | 'no row', SessionStatus]>([
    ['a new account (no terms version)', {}, SessionStatus.needsTerms],
    ['terms absent but onboarding completed', { onboarding_completed_at: new Date().toISOString() }, SessionStatus.needsTerms],
    ['an older terms version', { terms_version: '2025-01-01.1', onboarding_completed_at: new Date().toISOString() }, SessionStatus.needsTerms],
    ['current terms, onboarding not completed', { terms_version: currentTermsVersion }, SessionStatus.needsOnboarding],
    ['no profile row', 'no row', SessionStatus.needsOnboarding],
    ['terms and onboarding done', done, SessionStatus.ready],
  ])('signed in with %s: %s', async (_, profile, expected) => {
    const user = await signUpUser({ terms: false });
    if (profile === 'no row') {
      const { error } = await serviceClient().from('profiles').delete().eq('id', user.userId);
      if (error) throw error;
    } else {
      await setProfile(user.userId, profile);
    }
    const { controller, seen } = watch(user.client);
    await until(controller, expected);
    await settle();
    expect(seen).toEqual([expected]);
  });

  it('takes a failure while reading the profile as needing onboarding', async () => {
    const failing: typeof fetch = async (input, init) => {
      if (String(input).includes('/rest/v1/profiles')) return new Response('<html>bad gateway</html>', { status: 502 });
      return fetch(input, init);
    };
    const { client, userId } = await signedInClient(failing);
    // This row alone would give ready, so the needsOnboarding expected below can come only from
    // the failed read.
    await setProfile(userId, done);
    const { controller } = watch(client);
    await until(controller, SessionStatus.needsOnboarding);
  });

  describe('after a failed profile read, the end of onboarding lets nobody who owes the terms into the shell', () => {
    /** Fails the profile reads until `heal` is called; everything else goes through. */
    function failingReads() {
      let failing = true;
      const fetcher: typeof fetch = async (input, init) => {
        const url = String(input instanceof Request ? input.url : input);
        // Only reads fail. A PATCH to the same table goes through, so once the reads are healed
        // this fetcher is not what makes finishOnboarding reject.
        if (failing && url.includes('/rest/v1/profiles') && (init?.method ?? 'GET') === 'GET') return new Response('<html>bad gateway</html>', { status: 502 });
        return fetch(input, init);
      };
      return { fetcher, heal: () => (failing = false) };
    }

    it.each<[string, Record<string, unknown>, SessionStatus]>([
      ['terms never accepted', {}, SessionStatus.needsTerms],
      ['an older terms version', { terms_version: '2025-01-01.1' }, SessionStatus.needsTerms],
    ])('%s: the call fails and the status follows a fresh read', async (_, profile, expected) => {
      const reads = failingReads();
      const { client, userId } = await signedInClient(reads.fetcher);
      await setProfile(userId, profile);
      const { controller } = watch(client);
      // The row calls for needsTerms, but the failed read hides that and leaves the user on
      // onboarding. This is how finishOnboarding can be called by someone who still owes the
      // terms.
      await until(controller, SessionStatus.needsOnboarding);
      reads.heal();
      await expect(controller.finishOnboarding()).rejects.toThrow();
      // Checked without waiting, so the fresh read must have set the status by the time the call
      // rejects.
      expect(controller.status).toBe(expected);
    });

    it('with the read still failing, the call fails and the status stays', async () => {
      const reads = failingReads();
      const { client, userId } = await signedInClient(reads.fetcher);
      await setProfile(userId, {});
      const { controller, seen } = watch(client);
      await until(controller, SessionStatus.needsOnboarding);
      await expect(controller.finishOnboarding()).rejects.toThrow();
      expect(controller.status).toBe(SessionStatus.needsOnboarding);
      // A single entry: the failed call neither changes the status nor notifies again.
      expect(seen).toEqual([SessionStatus.needsOnboarding]);
    });

    it('without a profile row, the call fails and the status stays', async () => {
      const user = await signUpUser({ terms: false });
      const { error } = await serviceClient().from('profiles').delete().eq('id', user.userId);
      if (error) throw error;
      const { controller } = watch(user.client);
      await until(controller, SessionStatus.needsOnboarding);
      await expect(controller.finishOnboarding()).rejects.toThrow();
      expect(controller.status).toBe(SessionStatus.needsOnboarding);
    });

    it('with the current terms accepted, the call ends ready', async () => {
      const reads = failingReads();
      const { client, userId } = await signedInClient(reads.fetcher);
      // The user is at the same status after the same failed read as in the cases above; only the
      // accepted version differs, and it lets the call succeed.
      await setProfile(userId, { terms_version: currentTermsVersion });
      const { controller } = watch(client);
      await until(controller, SessionStatus.needsOnboarding);
      reads.heal();
      await controller.finishOnboarding();
      expect(controller.status).toBe(SessionStatus.ready);
    });
  });

  it('follows the terms acceptance and the end of onboarding to ready', async () => {
    const { client } = await signUpUser({ terms: false });
    const repository = new TavraRepository(client);
    const { controller, seen } = watch(client, repository);
    await until(controller, SessionStatus.needsTerms);
    // Called on the repository, which does not tell the controller, so the refresh below is what
    // moves the status. Months count from zero, so the date is 1 May 1990.
    await repository.acceptTerms(new Date(1990, 4, 1));
    await controller.refresh();
    expect(controller.status).toBe(SessionStatus.needsOnboarding);
    await controller.finishOnboarding();
    expect(controller.status).toBe(SessionStatus.ready);
    // Reads the row back from the backend, which shows that the completion was stored and not only
    // that the status was set in memory.
    expect((await repository.fetchProfile())?.onboardingCompletedAt).toBeInstanceOf(Date);
    expect(seen).toEqual([SessionStatus.needsTerms, SessionStatus.needsOnboarding, SessionStatus.ready]);
  });

  it('reads the profile again on a token refresh and, when nothing changed, notifies nobody', async () => {
    const { client, userId } = await signUpUser({ terms: false });
    await setProfile(userId, done);
    let reads = 0;
    // Counts the calls to the repository rather than the requests, since a repeated read that
    // changes nothing leaves no trace in the notified statuses.
    const repository = new (class extends TavraRepository {
      override fetchProfile() {
        reads += 1;
        return super.fetchProfile();
      }
    })(client);
    const { controller, seen } = watch(client, repository);
    await until(controller, SessionStatus.ready);
    await settle();
    // Taken after the start-up checks have settled, so that a late one is not mistaken for the
    // read caused by the token refresh.
    const before = reads;
    const { error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    await settle();
    expect(reads).toBeGreaterThan(before);
    expect(seen).toEqual([SessionStatus.ready]);
  });

  it('lets only the latest check decide: a profile read that ends after the sign-out sets nothing', async () => {
    const gate = gatedFetch();
    const { client, userId } = await signedInClient(gate.fetcher);
    await setProfile(userId, done);
    const { controller, seen } = watch(client);
    await until(controller, SessionStatus.ready);

    gate.close();
    const slow = controller.refresh(); // reads the profile of a ready user, answer held back
    // Lets the read reach the backend while the user is still signed in. Its answer then says
    // ready, which would bring the user back if it were applied after the sign-out.
    await new Promise((r) => setTimeout(r, 100));
    // Not held up by the closed gate, which stops only reads of the profile.
    await controller.signOut();
    await until(controller, SessionStatus.signedOut);
    gate.open();
    await slow;
    await settle();
    expect(controller.status).toBe(SessionStatus.signedOut);
    expect(seen).toEqual([SessionStatus.ready, SessionStatus.signedOut]);
  });

  it('sets ready on finishOnboarding, and a check started before it sets nothing when it ends', async () => {
    const gate = gatedFetch();
    const { client, userId } = await signedInClient(gate.fetcher);
    await setProfile(userId, { terms_version: currentTermsVersion });
    const { controller, seen } = watch(client);
    await until(controller, SessionStatus.needsOnboarding);

    gate.close();
    const stale = controller.refresh(); // sees onboarding not yet completed, answer held back
    await new Promise((r) => setTimeout(r, 100));
    // Has to end without reading the profile, since such a read would wait at the closed gate and
    // the test would hang. That differs from the case of a failed first read, where the call reads
    // the row afresh.
    await controller.finishOnboarding();
    expect(controller.status).toBe(SessionStatus.ready);
    gate.open();
    // The held answer still says needsOnboarding; applied now, it would send a ready user back and
    // add a third entry to the list.
    await stale;
    expect(controller.status).toBe(SessionStatus.ready);
    expect(seen).toEqual([SessionStatus.needsOnboarding, SessionStatus.ready]);
  });

  it('keeps the status when the onboarding write fails, and the failure reaches the caller', async () => {
    const failingWrites: typeof fetch = async (input, init) => {
      // Only the PATCH fails, so the status comes from a real read and the rejection below from
      // the write.
      if (String(input).includes('/rest/v1/profiles') && init?.method === 'PATCH') return new Response('<html>bad gateway</html>', { status: 502 });
      return fetch(input, init);
    };
    const { client, userId } = await signedInClient(failingWrites);
    await setProfile(userId, { terms_version: currentTermsVersion });
    const { controller, seen } = watch(client);
    await until(controller, SessionStatus.needsOnboarding);
    await expect(controller.finishOnboarding()).rejects.toThrow();
    expect(controller.status).toBe(SessionStatus.needsOnboarding);
    expect(seen).toEqual([SessionStatus.needsOnboarding]);
  });

  it('passes a failing sign-out request to the caller and keeps the session', async () => {
    const failingLogout: typeof fetch = async (input, init) => {
      if (String(input).includes('/auth/v1/logout')) return new Response('<html>bad gateway</html>', { status: 502 });
      return fetch(input, init);
    };
    const { client, userId } = await signedInClient(failingLogout);
    await setProfile(userId, done);
    const { controller } = watch(client);
    await until(controller, SessionStatus.ready);
    await expect(controller.signOut()).rejects.toThrow();
    // A sign-out event could arrive after the rejection, so the status is checked only once it has
    // had time to show.
    await settle();
    expect(controller.status).toBe(SessionStatus.ready);
    expect((await client.auth.getSession()).data.session?.user.id).toBe(userId);
  });

  it('sets the not-invited flag on that auth failure, and on nothing else', async () => {
    const { client } = await signUpUser({ terms: false });
    const { controller } = watch(client);
    await until(controller, SessionStatus.needsTerms);
    let notifications = 0;
    // Added once the status has settled, so the counter sees only what the reported failures
    // cause.
    controller.addListener(() => (notifications += 1));

    // Each of these two meets half of the condition: the first is an auth error with another
    // message, the second has the message but is a plain Error. Neither sets the flag or notifies.
    reportAuthError(new AuthRetryableFetchError('Failed to fetch', 0));
    reportAuthError(new Error('Database error saving new user'));
    expect(controller.notInvited).toBe(false);
    expect(notifications).toBe(0);

    reportAuthError(new AuthRetryableFetchError('Database error saving new user', 500));
    expect(controller.notInvited).toBe(true);
    expect(notifications).toBe(1);
    controller.markNotInvited();
    // Marking again notifies although the flag is already set, so the count goes from 1 to 2.
    expect(notifications).toBe(2);
    expect(controller.status).toBe(SessionStatus.needsTerms);
  });

  it('after a sign-out and a sign-in as another user keeps nothing of the first account', async () => {
    const { client, userId: first } = await signedInClient();
    await setProfile(first, { ...done, display_name: 'Primeira Conta' });
    // With infinite times no entry is dropped for its age or fetched again as stale. An empty
    // cache after the sign-out is then the work of the drop callback, and a leftover id would be
    // returned to the second user.
    const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity, staleTime: Infinity } } });
    const repository = new TavraRepository(client);
    bindRepository(queryClient, repository);
    const { controller } = watch(client, repository, () => clearUserData(queryClient));
    await until(controller, SessionStatus.ready);

    expect(await queryClient.fetchQuery(currentUserIdProvider)).toBe(first);
    expect((await queryClient.fetchQuery(profileProvider))?.displayName).toBe('Primeira Conta');
    await queryClient.fetchQuery(pointsProvider);

    await controller.signOut();
    await until(controller, SessionStatus.signedOut);
    // Queries may stay registered after the sign-out; what counts is that none under the data key
    // still holds a value.
    const held = queryClient
      .getQueryCache()
      .findAll({ queryKey: ['data'] })
      .filter((q) => q.state.data !== undefined);
    expect(held.map((q) => q.queryKey)).toEqual([]);

    const second = uniqueEmail('second');
    // The same client, controller and query cache go on to the second account, so a value kept
    // from the first would show in the reads below.
    await signInOn(client, second);
    await until(controller, SessionStatus.needsTerms);
    const secondId = await queryClient.fetchQuery(currentUserIdProvider);
    expect(secondId).not.toBe(first);
    expect((await queryClient.fetchQuery(profileProvider))?.displayName ?? null).not.toBe('Primeira Conta');
  });
});

describe('the session in the app container', () => {
  it('shares one profile read between its start-up checks and the page that shows the profile', async () => {
    let profileReads = 0;
    const counting: typeof fetch = (input, init) => {
      if (String(input instanceof Request ? input.url : input).includes('/rest/v1/profiles') && (init?.method ?? 'GET') === 'GET') profileReads++;
      return fetch(input, init);
    };
    const { client, userId } = await signedInClient(counting);
    await setProfile(userId, done);
    const container = createQueryClient();
    bindRepository(container, new TavraRepository(client));
    // Reset after the set-up, so that only the reads of the controller and of the page are
    // counted.
    profileReads = 0;

    const { controller } = watch(client, sessionRepositoryOf(container));
    await until(controller, SessionStatus.ready);
    await settle();
    // Stands in for the page. The count stays at 1 because the profile read by the start-up checks
    // is still fresh in the container's cache.
    expect((await container.fetchQuery(profileProvider))?.termsVersion).toBe(currentTermsVersion);
    expect(profileReads).toBe(1);
    container.clear();
  });
});

describe('SessionController.isNotInvited', () => {
  // Both the error's kind and its text decide. The text need only contain the refusal, as the
  // second row shows with words before and after it; the same words in a plain Error do not count.
  it.each<[string, unknown, boolean]>([
    ['the refusal as the client reports it', new AuthRetryableFetchError('Database error saving new user', 500), true],
    ['a longer auth message that contains it', new AuthRetryableFetchError('500: Database error saving new user (not_invited)', 500), true],
    ['another auth failure', new AuthRetryableFetchError('Failed to fetch', 0), false],
    ['the same words outside the auth service', new Error('Database error saving new user'), false],
    ['nothing', null, false],
  ])('%s', (_, error, expected) => {
    expect(SessionController.isNotInvited(error)).toBe(expected);
  });
});

describe('SessionController.isDeadLink', () => {
  // Three different auth errors mean a link that cannot work any more. The not-invited refusal is
  // not one of them, so the two flags stay apart, and a network failure is not one either.
  it.each<[string, unknown, boolean]>([
    ['an expired or used e-mail link', new AuthImplicitGrantRedirectError('Email link is invalid or has expired', { error: 'access_denied', code: 'otp_expired' }), true],
    ['a code without its proof key (another browser)', new AuthPKCECodeVerifierMissingError(), true],
    ['a code the backend no longer knows', new AuthApiError('invalid flow state, no valid flow state found', 404, 'flow_state_not_found'), true],
    ['the not-invited refusal', new AuthRetryableFetchError('Database error saving new user', 500), false],
    ['the network failing', new AuthRetryableFetchError('Failed to fetch', 0), false],
    ['something unexpected', new AuthUnknownError('Unexpected error during initialization', null), false],
    ['a failure outside the auth service', new Error('invalid flow state'), false],
  ])('%s', (_, error, expected) => {
    expect(SessionController.isDeadLink(error)).toBe(expected);
  });

  it('a dead link reported to the session sets linkExpired and notifies; clearing it notifies once', async () => {
    const { controller } = watch(anonClient());
    await until(controller, SessionStatus.signedOut);
    let notifications = 0;
    controller.addListener(() => (notifications += 1));
    // A network failure leaves the counter at 0. The dead link then raises it to 1, the first
    // clearing to 2, and the second finds the flag already down and adds nothing.
    reportAuthError(new AuthRetryableFetchError('Failed to fetch', 0));
    expect(controller.linkExpired).toBe(false);
    reportAuthError(new AuthPKCECodeVerifierMissingError());
    expect(controller.linkExpired).toBe(true);
    controller.clearLinkExpired();
    controller.clearLinkExpired();
    expect(controller.linkExpired).toBe(false);
    expect(notifications).toBe(2);
    expect(controller.status).toBe(SessionStatus.signedOut);
  });
});
