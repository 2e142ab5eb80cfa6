// Helpers for every backend test: supabase-js clients against the stand-in
// that the jest global setup started (addresses in the environment).
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';

export interface TestEnv {
  url: string;
  publishableKey: string;
  serviceRoleKey: string;
  mailboxApi: string;
}

export const envNames = {
  url: 'LOCAL_SUPABASE_URL',
  publishableKey: 'LOCAL_SUPABASE_PUBLISHABLE_KEY',
  serviceRoleKey: 'LOCAL_SUPABASE_SERVICE_ROLE_KEY',
  mailboxApi: 'LOCAL_SUPABASE_MAILBOX_API',
} as const;

export function testEnv(): TestEnv {
  const env: Record<string, string | undefined> = process.env;
  const read = (name: string) => {
    const v = env[name];
    if (!v) throw new Error(`${name} is not set: run backend tests through the jest project "backend"`);
    return v;
  };
  return {
    url: read(envNames.url),
    publishableKey: read(envNames.publishableKey),
    serviceRoleKey: read(envNames.serviceRoleKey),
    mailboxApi: read(envNames.mailboxApi),
  };
}

function client(url: string, key: string): SupabaseClient {
  return createClient(url, key, {
    auth: { flowType: 'pkce', persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never, heartbeatIntervalMs: 5000 },
  });
}

/** A signed-out client, as the app is before sign-in. */
export function anonClient(env: TestEnv = testEnv()): SupabaseClient {
  return client(env.url, env.publishableKey);
}

/** The service role: bypasses row security. For test set-up only. */
export function serviceClient(env: TestEnv = testEnv()): SupabaseClient {
  return client(env.url, env.serviceRoleKey);
}

export const callback = 'tavra://login-callback';

export interface MailItem {
  id: number;
  to: string;
  subject: string;
  link: string;
  sentAt: string;
}

/** The newest sign-in link sent to an address, waiting briefly for it to arrive. */
export async function latestLink(email: string, env: TestEnv = testEnv(), after = 0): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const res = await fetch(`${env.mailboxApi}?email=${encodeURIComponent(email)}`);
    const items = (await res.json()) as MailItem[];
    const item = items.find((m) => m.id > after);
    if (item) return item.link;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`no sign-in link arrived for ${email}`);
}

/** Follows a sign-in link the way a phone opens it, returning the callback address it redirects to. */
export async function openLink(link: string): Promise<URL> {
  const res = await fetch(link, { redirect: 'manual' });
  const location = res.headers.get('location');
  if (res.status < 300 || res.status >= 400 || !location) throw new Error(`the link answered ${res.status}, not a redirect`);
  return new URL(location);
}

export function uniqueEmail(tag = 'user'): string {
  return `${tag}-${randomUUID()}@example.test`;
}

/** Puts an address on the invitation list, for databases that run in closed testing. */
export async function invite(email: string, env: TestEnv = testEnv()): Promise<void> {
  const { error } = await serviceClient(env).from('invitations').upsert({ email: email.toLowerCase() }, { onConflict: 'email', ignoreDuplicates: true });
  if (error && error.code !== 'PGRST205') throw new Error(`could not invite ${email}: ${error.message}`);
}

/**
 * A new account, signed in through the real e-mail link flow:
 * otp -> mailbox -> verify -> code exchange. On the app's stand-in (no `env` given) it has
 * accepted the current terms as an adult, as after onboarding; `terms: false` leaves it
 * as fresh as a new sign-up.
 */
export async function signUpUser(
  opts: { email?: string; env?: TestEnv; terms?: boolean } = {},
): Promise<{ client: SupabaseClient; userId: string; email: string }> {
  const env = opts.env ?? testEnv();
  const email = (opts.email ?? uniqueEmail()).toLowerCase();
  await invite(email, env);
  const c = anonClient(env);
  const { error } = await c.auth.signInWithOtp({ email, options: { emailRedirectTo: callback } });
  if (error) throw new Error(`sign-in link for ${email} failed: ${error.message}`);
  const target = await openLink(await latestLink(email, env));
  const code = target.searchParams.get('code');
  if (!code) throw new Error(`the link led to ${target.toString()} without a code`);
  const { data, error: exchangeError } = await c.auth.exchangeCodeForSession(code);
  if (exchangeError || !data.session) throw new Error(`code exchange failed: ${exchangeError?.message}`);
  if (opts.terms ?? opts.env === undefined) await acceptCurrentTerms(c);
  return { client: c, userId: data.session.user.id, email };
}

export type Frame = [string | null, string | null, string, string, Record<string, unknown>];

/**
 * A realtime socket driven frame by frame (serializer 2.0.0), for tests that look at what
 * the server sends rather than at what the client library makes of it.
 */
export async function rawSocket(env: TestEnv = testEnv()) {
  const ws = new WebSocket(`${env.url.replace(/^http/, 'ws')}/realtime/v1/websocket?vsn=2.0.0&apikey=${env.publishableKey}`);
  const frames: Frame[] = [];
  ws.on('message', (d) => frames.push(JSON.parse(d.toString()) as Frame));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  let ref = 0;
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  return {
    ws,
    frames,
    closed,
    send(topic: string, event: string, payload: Record<string, unknown>, joinRef: string | null = null): string {
      const r = String(++ref);
      ws.send(JSON.stringify([joinRef ?? r, r, topic, event, payload]));
      return r;
    },
    /** Joins a topic with the given bindings; the reply's payload. */
    async join(topic: string, bindings: unknown[], accessToken?: string): Promise<{ status: string; response: Record<string, unknown> }> {
      const r = this.send(topic, 'phx_join', { config: { postgres_changes: bindings }, ...(accessToken ? { access_token: accessToken } : {}) });
      return (await this.reply(r)) as { status: string; response: Record<string, unknown> };
    },
    async reply(r: string, ms = 5000): Promise<Record<string, unknown>> {
      const end = Date.now() + ms;
      for (;;) {
        const f = frames.find((x) => x[1] === r && x[3] === 'phx_reply');
        if (f) return f[4];
        if (Date.now() > end) throw new Error(`no reply to ${r}`);
        await new Promise((res) => setTimeout(res, 20));
      }
    },
    changes(topic?: string) {
      return frames
        .filter((f) => f[3] === 'postgres_changes' && (topic === undefined || f[2] === topic))
        .map((f) => f[4] as { ids: number[]; data: { type: string; table: string; record?: Record<string, unknown>; old_record?: Record<string, unknown> } });
    },
    close: () => ws.close(),
  };
}

/** Accepts the app's current terms as an adult (born January 1990), as onboarding does. */
export async function acceptCurrentTerms(c: SupabaseClient, birthMonth = '1990-01-01'): Promise<void> {
  const version = await c.rpc('current_terms_version');
  if (version.error) throw new Error(`current_terms_version: ${version.error.message}`);
  const accepted = await c.rpc('accept_terms', { p_version: version.data, p_birth_month: birthMonth });
  if (accepted.error) throw new Error(`accept_terms: ${accepted.error.message}`);
}

/** The access token of a signed-in client. */
export async function accessToken(c: SupabaseClient): Promise<string> {
  const { data } = await c.auth.getSession();
  if (!data.session) throw new Error('not signed in');
  return data.session.access_token;
}
