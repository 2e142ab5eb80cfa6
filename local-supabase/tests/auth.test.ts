// Sign-in end to end through the real client: e-mail link with PKCE, the
// provider page, refresh, sign-out, and the refusal of an uninvited address.
import { createClient } from '@supabase/supabase-js';
import { request } from 'node:http';
import WebSocket from 'ws';
import { anonClient, callback, latestLink, openLink, signUpUser, uniqueEmail, type TestEnv } from '../test-kit';
import { startFixtureBackend } from './fixture-backend';

const { env } = startFixtureBackend();

async function authFetch(e: TestEnv, path: string, init: RequestInit = {}) {
  return fetch(`${e.url}/auth/v1${path}`, { ...init, headers: { apikey: e.publishableKey, 'Content-Type': 'application/json', ...init.headers } });
}

/** Runs the provider page as a browser would: the form post that the page's buttons send. */
async function providerAnswer(e: TestEnv, authorizeUrl: string, fields: Record<string, string>): Promise<URL> {
  const page = await fetch(authorizeUrl);
  expect(page.status).toBe(200);
  const htmlText = await page.text();
  const hidden = Object.fromEntries([...htmlText.matchAll(/name="([a-z_]+)" value="([^"]*)"/g)].map((m) => [m[1], m[2]!.replace(/&amp;/g, '&')]));
  const res = await fetch(`${e.url}/auth/v1/authorize/google`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...hidden, ...fields }).toString(),
    redirect: 'manual',
  });
  expect(res.status).toBe(303);
  return new URL(res.headers.get('location') as string);
}

describe('e-mail link', () => {
  it('signs in a new user and lets the client read its user and refresh its session', async () => {
    const { client, userId, email } = await signUpUser({ env: env() });
    const { data: user } = await client.auth.getUser();
    expect(user.user).toMatchObject({ id: userId, email, aud: 'authenticated', app_metadata: { provider: 'email' } });
    expect(user.user?.email_confirmed_at).toBeTruthy();
    const before = (await client.auth.getSession()).data.session!;
    const { data: refreshed, error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    expect(refreshed.session?.refresh_token).not.toBe(before.refresh_token);
    expect((await client.rpc('whoami')).data).toMatchObject({ uid: userId });
  });

  it('signs an existing user in again through a new link', async () => {
    const first = await signUpUser({ env: env() });
    const again = await signUpUser({ env: env(), email: first.email });
    expect(again.userId).toBe(first.userId);
  });

  it('refuses a spent refresh token and ends that session', async () => {
    const { client } = await signUpUser({ env: env() });
    const spent = (await client.auth.getSession()).data.session!.refresh_token;
    await client.auth.refreshSession();
    const reuse = await authFetch(env(), '/token?grant_type=refresh_token', { method: 'POST', body: JSON.stringify({ refresh_token: spent }) });
    expect(reuse.status).toBe(400);
    expect(await reuse.json()).toMatchObject({ code: 'refresh_token_already_used' });
    const after = await client.auth.refreshSession();
    expect(after.error?.message).toMatch(/Refresh Token/);
  });

  it('a link works once, and a code only with its verifier', async () => {
    const email = uniqueEmail();
    const c = anonClient(env());
    await c.auth.signInWithOtp({ email, options: { emailRedirectTo: callback } });
    const link = await latestLink(email, env());
    const target = await openLink(link);
    expect(target.protocol).toBe('tavra:');
    const again = await openLink(link);
    expect(again.searchParams.get('error_code')).toBe('otp_expired');
    const stranger = anonClient(env());
    await stranger.auth.signInWithOtp({ email: uniqueEmail(), options: { emailRedirectTo: callback } });
    const wrong = await stranger.auth.exchangeCodeForSession(target.searchParams.get('code')!);
    expect(wrong.error).toMatchObject({ status: 400, code: 'bad_code_verifier' });
    // As hosted, a wrong verifier does not spend the code; the right one still completes the sign-in.
    expect((await c.auth.exchangeCodeForSession(target.searchParams.get('code')!)).error).toBeNull();
    const spent = await authFetch(env(), '/token?grant_type=pkce', {
      method: 'POST',
      body: JSON.stringify({ auth_code: target.searchParams.get('code'), code_verifier: 'x'.repeat(112) }),
    });
    expect(spent.status).toBe(404);
    expect(await spent.json()).toMatchObject({ code: 'flow_state_not_found' });
  });

  it('signs out: the session is gone for the auth service', async () => {
    const { client } = await signUpUser({ env: env() });
    const token = (await client.auth.getSession()).data.session!.access_token;
    expect((await client.auth.signOut()).error).toBeNull();
    const res = await authFetch(env(), '/user', { headers: { Authorization: `Bearer ${token}` } });
    expect(res.status).toBe(403);
    expect((await client.auth.getSession()).data.session).toBeNull();
  });

  it('refuses an address a trigger on auth.users turns down, as the hosted service does', async () => {
    const res = await authFetch(env(), '/otp', { method: 'POST', body: JSON.stringify({ email: uniqueEmail('refused') }) });
    expect(res.status).toBe(500);
    expect(await res.json()).toMatchObject({ code: 'unexpected_failure', message: 'Database error saving new user' });
    // supabase-js 2.109 reports any 500 of the auth service without reading its body.
    const { error } = await anonClient(env()).auth.signInWithOtp({ email: uniqueEmail('refused'), options: { emailRedirectTo: callback } });
    expect(error).toMatchObject({ name: 'AuthRetryableFetchError', status: 500 });
  });

  it.each([
    ['unknown address without sign-up', { email: uniqueEmail(), create_user: false }, 422, 'otp_disabled'],
    ['no address', {}, 400, 'validation_failed'],
    ['not an address', { email: 'nobody' }, 400, 'validation_failed'],
  ])('otp: %s', async (_n, body, status, code) => {
    const res = await authFetch(env(), '/otp', { method: 'POST', body: JSON.stringify(body) });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ code });
  });

  it('answers user data holding a lone surrogate with 400 and the reason, keeping what was stored', async () => {
    const { client } = await signUpUser({ env: env() });
    expect((await client.auth.updateUser({ data: { name: 'Ana' } })).error).toBeNull();
    const { error } = await client.auth.updateUser({ data: { name: 'A\ud800' } });
    expect(error).toMatchObject({ status: 400, message: 'Request body contains a lone surrogate' });
    expect((await client.auth.getUser()).data.user?.user_metadata).toMatchObject({ name: 'Ana' });
  });

  it.each([
    ['another site', 'https://evil.example/steal', /^tavra:\/\/login-callback\?code=/],
    ['a look-alike of this machine', 'http://127.0.0.1.evil.example/', /^tavra:\/\/login-callback\?code=/],
    ['another host behind a local-looking user part', 'http://localhost:1@evil.example', /^tavra:\/\/login-callback\?code=/],
    ['another host behind the dev server as user part', 'http://localhost:8081@evil.example/', /^tavra:\/\/login-callback\?code=/],
    ['a port of this machine not listed', 'http://127.0.0.1:45678', /^tavra:\/\/login-callback\?code=/],
    ['the dev server', 'http://localhost:8081', /^http:\/\/localhost:8081\/?\?code=/],
    ['the dev server by address', 'http://127.0.0.1:8081', /^http:\/\/127\.0\.0\.1:8081\/?\?code=/],
  ])('sends links only to allowed callbacks, others to the site address: %s', async (_n, requested, expected) => {
    const email = uniqueEmail();
    await anonClient(env()).auth.signInWithOtp({ email, options: { emailRedirectTo: requested } });
    const target = await openLink(await latestLink(email, env()));
    expect(target.toString()).toMatch(expected);
  });
});

describe('provider page', () => {
  it('signs in with a chosen e-mail and a PKCE code', async () => {
    const c = anonClient(env());
    const { data } = await c.auth.signInWithOAuth({ provider: 'google', options: { redirectTo: callback, skipBrowserRedirect: true } });
    const email = uniqueEmail('g');
    const target = await providerAnswer(env(), data.url!, { email, action: 'continue' });
    const { data: session, error } = await c.auth.exchangeCodeForSession(target.searchParams.get('code')!);
    expect(error).toBeNull();
    expect(session.user).toMatchObject({ email, app_metadata: { provider: 'google' } });
  });

  it.each([
    ['the user refuses', { email: '', action: 'refuse' }, 'access_denied', null],
    ['the account is not let in', { email: 'refused-x@example.test', action: 'continue' }, 'server_error', 'Database error saving new user'],
  ])('redirects with an error when %s', async (_n, fields, error, description) => {
    const c = anonClient(env());
    const { data } = await c.auth.signInWithOAuth({ provider: 'google', options: { redirectTo: callback, skipBrowserRedirect: true } });
    const target = await providerAnswer(env(), data.url!, fields);
    expect(target.searchParams.get('error')).toBe(error);
    if (description) expect(target.searchParams.get('error_description')).toBe(description);
    expect(target.searchParams.get('code')).toBeNull();
  });

  it('escapes what it echoes and refuses other providers', async () => {
    const e = env();
    const page = await (await fetch(`${e.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent('"><script>x</script>')}`)).text();
    expect(page).not.toContain('<script>x');
    expect((await fetch(`${e.url}/auth/v1/authorize?provider=github`)).status).toBe(400);
  });
});

describe('mailbox', () => {
  it('lists sent links as JSON filtered by address, and as a page', async () => {
    const email = uniqueEmail('mail');
    await anonClient(env()).auth.signInWithOtp({ email });
    const res = await fetch(`${env().mailboxApi}?email=${encodeURIComponent(email.toUpperCase())}`);
    const items = (await res.json()) as { to: string; link: string }[];
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({ to: email });
    const page = await fetch(env().mailboxApi.replace(/\/api$/, ''));
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    expect(page.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers only under a loopback name, so a rebound domain cannot read the links', async () => {
    const api = new URL(env().mailboxApi);
    const status = await new Promise<number>((resolve, reject) => {
      request({ host: api.hostname, port: api.port, path: api.pathname, headers: { Host: 'attacker.example' } }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      })
        .on('error', reject)
        .end();
    });
    expect(status).toBe(403);
  });
});

describe('the client itself', () => {
  it('keeps working with a storage of its own (as the app passes one)', async () => {
    const store = new Map<string, string>();
    const e = env();
    const c = createClient(e.url, e.publishableKey, {
      auth: {
        flowType: 'pkce',
        detectSessionInUrl: false,
        autoRefreshToken: false,
        storage: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v), removeItem: (k) => void store.delete(k) },
      },
      realtime: { transport: WebSocket as never },
    });
    const email = uniqueEmail();
    await c.auth.signInWithOtp({ email, options: { emailRedirectTo: callback } });
    const code = (await openLink(await latestLink(email, e))).searchParams.get('code')!;
    expect((await c.auth.exchangeCodeForSession(code)).error).toBeNull();
    expect([...store.keys()].some((k) => k.endsWith('-auth-token'))).toBe(true);
  });
});
