// Helpers for the data layer's backend tests: real users of the local backend, each with
// a repository and a provider container of its own.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { QueryObserver, type QueryClient, type QueryKey, type QueryObserverOptions } from '@tanstack/react-query';
import WebSocket from 'ws';

import { callback, invite, latestLink, openLink, serviceClient, signUpUser, testEnv, uniqueEmail } from '../../../local-supabase/test-kit';
import { cancelLiveQueries } from '../live-query';
import { bindRepository } from '../providers/root';
import { createQueryClient } from '../query-client';
import { TavraRepository } from '../repository';

export interface TestUser {
  userId: string;
  email: string;
  client: SupabaseClient;
  repo: TavraRepository;
}

const opened: SupabaseClient[] = [];
const containers: QueryClient[] = [];
const watchers: (() => void)[] = [];

/** A new account; it has accepted the current terms unless `terms` is false. */
export async function newUser(opts: { terms?: boolean } = {}): Promise<TestUser> {
  const { client, userId, email } = await signUpUser({ terms: opts.terms ?? true });
  opened.push(client);
  return { client, userId, email, repo: new TavraRepository(client) };
}

/** A signed-out client that counts the requests it sends. */
export function countingClient(): { client: SupabaseClient; requests: string[] } {
  const env = testEnv();
  const requests: string[] = [];
  const client = createClient(env.url, env.publishableKey, {
    auth: { flowType: 'pkce', persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    global: {
      fetch: (input, init) => {
        requests.push(`${init?.method ?? 'GET'} ${String(input)}`);
        return fetch(input, init);
      },
    },
  });
  opened.push(client);
  return { client, requests };
}

/** A provider container whose data sources load through the given repository. */
export function containerFor(repo: TavraRepository): QueryClient {
  const queryClient = createQueryClient();
  bindRepository(queryClient, repo);
  containers.push(queryClient);
  return queryClient;
}

export function service(): SupabaseClient {
  return serviceClient();
}

/**
 * Releases what tests opened: watchers left by a failed test, the containers' live lists
 * (so that no data source reopens a channel), then the clients' realtime sockets.
 */
export async function closeClients(): Promise<void> {
  for (const stop of watchers.splice(0)) stop();
  for (const container of containers.splice(0)) {
    cancelLiveQueries(container);
    container.clear();
  }
  for (const client of opened.splice(0)) {
    if (client.getChannels().length > 0 || client.realtime.isConnected()) await client.removeAllChannels();
  }
}

/** Waits until `check` passes, for what arrives over the change feed. */
export async function eventually<T>(check: () => T | Promise<T>, timeoutMs = 8000): Promise<T> {
  const start = Date.now();
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() - start > timeoutMs) throw error;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

/** Signs an existing client in as another (new) account through the e-mail link flow. */
export async function signInAnother(client: SupabaseClient): Promise<string> {
  if (!opened.includes(client)) opened.push(client);
  const email = uniqueEmail('next');
  await invite(email);
  const { error } = await client.auth.signInWithOtp({ email, options: { emailRedirectTo: callback } });
  if (error) throw error;
  const target = await openLink(await latestLink(email));
  const code = target.searchParams.get('code');
  if (!code) throw new Error('the sign-in link carried no code');
  const { data, error: exchangeError } = await client.auth.exchangeCodeForSession(code);
  if (exchangeError || !data.session) throw exchangeError ?? new Error('no session');
  return data.session.user.id;
}

/** Watches a data source as a mounted screen would; `stop` unmounts it. */
export function watch<T, K extends QueryKey>(container: QueryClient, options: QueryObserverOptions<T, Error, T, T, K>) {
  const observer = new QueryObserver(container, options);
  const stop = observer.subscribe(() => {});
  watchers.push(stop);
  return { current: () => observer.getCurrentResult(), stop };
}

/** Drops a client's realtime connection the way a network failure does; it reconnects by itself. */
export function dropRealtimeConnection(client: SupabaseClient): void {
  const socket = (client.realtime as unknown as { socketAdapter: { socket: { conn: { close(): void } | null } } }).socketAdapter.socket;
  socket.conn?.close();
}
