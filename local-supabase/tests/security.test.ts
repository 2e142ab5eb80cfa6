// What the gateway refuses: tokens it did not sign or that expired, roles
// outside the API roles, and request text aimed at the SQL it builds.
import { createHmac } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { rawSocket, serviceClient, signUpUser, type TestEnv } from '../test-kit';
import { startFixtureBackend } from './fixture-backend';

/**
 * Both are functions, and they are called inside hooks and tests rather than while the file loads.
 */
const { env, backend } = startFixtureBackend();
/**
 * Looked up at each call, because the it.each tables below are built before beforeAll has run.
 */
const secretOf = () => backend().jwtSecret;
let ana: SupabaseClient;
let anaId: string;
let goodToken: string;

const b64 = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
/**
 * The HMAC covers the encoded header and claims joined by a dot, so a change to either part after
 * signing no longer matches the signature.
 */
function jwt(claims: object, secret: string, header: object = { alg: 'HS256', typ: 'JWT' }): string {
  const body = `${b64(header)}.${b64(claims)}`;
  return `${body}.${createHmac('sha256', secret).update(body).digest('base64url')}`;
}

// The canary is the one note Ana keeps. canaryIntact expects exactly that row, so a test that adds
// notes as Ana has to delete them again.
beforeAll(async () => {
  const a = await signUpUser({ env: env() });
  ana = a.client;
  anaId = a.userId;
  goodToken = (await ana.auth.getSession()).data.session!.access_token;
  await ana.from('notes').insert({ body: 'canary' });
});

/**
 * The path goes into the URL as given, so callers encode it themselves. Headers from init come
 * last and can add to or replace the defaults; without a token only the apikey is sent.
 */
async function rest(e: TestEnv, path: string, token?: string, init: RequestInit = {}) {
  return fetch(`${e.url}/rest/v1${path}`, {
    ...init,
    headers: { apikey: e.publishableKey, 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}), ...init.headers },
  });
}

/**
 * Reads through the service client, apart from the user client under test. A dropped table shows
 * up as an error, and a lost, changed or extra row of Ana's as a mismatch.
 */
async function canaryIntact(): Promise<void> {
  const { data, error } = await serviceClient(env()).from('notes').select('body').eq('owner_id', anaId);
  expect(error).toBeNull();
  expect(data).toEqual([{ body: 'canary' }]);
}

describe('tokens', () => {
  // JWT expiry counts in seconds, while Date.now() counts in milliseconds.
  const now = () => Math.floor(Date.now() / 1000);
  const claims = () => ({ sub: anaId, role: 'authenticated', aud: 'authenticated', exp: now() + 600 });

  // Each case is a function, since anaId and goodToken are still undefined when this table is
  // built.
  it.each([
    ['signed with another secret', () => jwt(claims(), 'not-the-secret-not-the-secret-not-the-secret')],
    ['expired', () => jwt({ ...claims(), exp: now() - 5 }, secretOf())],
    ['altered after signing', () => goodToken.replace(/\.([^.]+)\./, (_m, p: string) => `.${b64({ ...JSON.parse(Buffer.from(p, 'base64url').toString()), sub: '00000000-0000-0000-0000-000000000000' })}.`)],
    ['unsigned (alg none)', () => `${b64({ alg: 'none', typ: 'JWT' })}.${b64(claims())}.`],
    ['not a token at all', () => 'garbage'],
  ])('refuses a token %s with 401 PGRST301, on every service', async (_n, make) => {
    const token = make();
    const r = await rest(env(), '/notes?select=id', token);
    expect(r.status).toBe(401);
    expect(await r.json()).toMatchObject({ code: 'PGRST301' });
    const s = await fetch(`${env().url}/storage/v1/object/list/pictures`, {
      method: 'POST',
      headers: { apikey: env().publishableKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: '{}',
    });
    // Storage reports the refusal differently from REST: the HTTP status is 400, and the 403
    // stands in the body as a string.
    expect(s.status).toBe(400);
    expect(await s.json()).toMatchObject({ statusCode: '403' });
  });

  // These tokens carry a valid signature and expiry, so the role alone causes the refusal. It
  // comes after the spread and thus replaces 'authenticated'.
  it.each(['postgres', 'supabase_admin', 'pg_read_all_data', ''])('refuses the role claim %p', async (role) => {
    const r = await rest(env(), '/rpc/whoami', jwt({ ...claims(), role }, secretOf()), { method: 'POST', body: '{}' });
    expect(r.status).toBe(401);
    expect(await r.json()).toMatchObject({ code: 'PGRST301' });
  });

  it('accepts a token it signed, and refuses a request without a key', async () => {
    // The same claims with their role left alone pass, which shows that the refusals above come
    // from what each case changed.
    const r = await rest(env(), '/rpc/whoami', jwt(claims(), secretOf()), { method: 'POST', body: '{}' });
    expect(await r.json()).toMatchObject({ uid: anaId, role: 'authenticated' });
    const none = await fetch(`${env().url}/rest/v1/notes`);
    expect(none.status).toBe(401);
    // Having the publishable prefix is not enough; the whole key has to match.
    const wrongKey = await fetch(`${env().url}/rest/v1/notes`, { headers: { apikey: 'sb_publishable_' + 'x'.repeat(31) } });
    expect(wrongKey.status).toBe(401);
  });
});

describe('request text aimed at the SQL', () => {
  // Encoding keeps spaces, quotes and semicolons inside the one name or value they are meant for.
  const q = encodeURIComponent;
  it.each([
    ['select', `/notes?select=${q('id,body);drop table notes;--')}`],
    ['select with a quote', `/notes?select=${q('"id"" from notes; --"')}`],
    ['filter column', `/notes?${q('id;drop table notes')}=eq.1`],
    ['filter column with a quote', `/notes?${q('body"')}=eq.1`],
    ['filter operator', `/notes?id=${q('eq;drop table notes.1')}`],
    ['order', `/notes?order=${q('id;drop table notes')}`],
    ['order direction', `/notes?order=${q('id.desc;drop table notes')}`],
    ['limit', `/notes?limit=${q('1;drop table notes')}`],
    ['logic tree', `/notes?or=${q('(id.eq.1,body.eq.x);drop table notes')}`],
    ['cast', `/notes?select=${q('id::text;drop table notes')}`],
    ['table', `/${q('notes;drop table notes')}`],
  ])('refuses it in the %s', async (_n, path) => {
    const r = await rest(env(), path, goodToken);
    // Either refusal will do, but a 200 or a 500 fails the test.
    expect([400, 404]).toContain(r.status);
    const body = await r.json();
    expect(body).toHaveProperty('code');
    // An error answer alone would not prove that nothing ran, so the data is checked as well.
    await canaryIntact();
  });

  // Rows without a third element send the default body { code: 'Z' }, so the odd text sits only in
  // the query string.
  it.each<[string, string, Record<string, string>?]>([
    ['on_conflict', `/codes?on_conflict=${q('code) do nothing; drop table notes; --')}`],
    ['columns', `/codes?columns=${q('code") values (1); drop table notes; --')}`],
    ['a body key', '/codes', { 'code) values (1); drop table notes; --': 'x' }],
    ['procedure arguments', '/rpc/echo', { 'p_text := 1); drop table notes; --': 'x' }],
  ])('refuses it in %s of a write', async (_n, path, body = { code: 'Z' }) => {
    // The Prefer header asks for an upsert, the kind of insert for which on_conflict matters.
    const r = await rest(env(), path, goodToken, { method: 'POST', body: JSON.stringify(body), headers: { Prefer: 'resolution=merge-duplicates' } });
    expect([400, 404]).toContain(r.status);
    await canaryIntact();
  });

  it('binds values, so SQL inside them is only data', async () => {
    const evil = "x'); drop table notes; --";
    const { data, error } = await ana.from('notes').select('body').eq('body', evil);
    expect(error).toBeNull();
    expect(data).toEqual([]);
    // The value holds a closing parenthesis, which could end the in.(…) list early. Finding
    // 'canary', listed after it, shows that the list was read to its end.
    const inList = await ana.from('notes').select('body').in('body', [evil, 'canary']);
    expect(inList.data).toEqual([{ body: 'canary' }]);
    const echoed = await ana.rpc('echo', { p_text: evil });
    expect(echoed.data).toMatchObject({ text: evil });
    const stored = await ana.from('notes').insert({ body: evil }).select('body').single();
    expect(stored.data).toEqual({ body: evil });
    // Without this delete Ana would own two notes, and canaryIntact would fail.
    await ana.from('notes').delete().eq('body', evil);
    await canaryIntact();
  });
});

describe('a deleted account', () => {
  it('has its still-unexpired token refused by every service, and its open channels closed', async () => {
    const e = env();
    const gone = await signUpUser({ env: e });
    const token = (await gone.client.auth.getSession()).data.session!.access_token;
    const socket = await rawSocket(e);
    expect((await socket.join('realtime:before', [{ event: '*', schema: 'public', table: 'team_items' }], token)).status).toBe('ok');
    expect((await rest(e, '/notes?select=id', token)).status).toBe(200);

    expect((await serviceClient(e).auth.admin.deleteUser(gone.userId)).error).toBeNull();
    const refused = await rest(e, '/notes?select=id', token);
    expect(refused.status).toBe(401);
    expect(await refused.json()).toMatchObject({ code: 'PGRST301', message: 'User from sub claim in JWT does not exist' });
    const upload = await fetch(`${e.url}/storage/v1/object/pictures/${gone.userId}/late.png`, {
      method: 'POST',
      headers: { apikey: e.publishableKey, Authorization: `Bearer ${token}`, 'Content-Type': 'image/png' },
      body: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
    });
    expect(await upload.json()).toMatchObject({ statusCode: '403', message: 'User from sub claim in JWT does not exist' });
    expect(await socket.join('realtime:after', [], token)).toMatchObject({ status: 'error', response: { reason: 'Invalid JWT: User from sub claim in JWT does not exist' } });
    expect(socket.frames.some((f) => f[2] === 'realtime:before' && f[3] === 'phx_close')).toBe(true);
    socket.close();
  });
});
