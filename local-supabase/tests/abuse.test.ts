// What a hostile or broken request must not do: hold the server, or leave
// anything behind that another client's request then meets.
import path from 'node:path';
import { execFile } from 'node:child_process';
import { startFixtureBackend } from './fixture-backend';

const { env } = startFixtureBackend([path.join(__dirname, 'fixtures', 'abuse.sql')]);
const onPostgres = Boolean(process.env.DATABASE_URL);

/** Runs a check of support/pglite-probe.ts in a process of its own. */
function probe(which: string): Promise<unknown> {
  const tsx = path.join(__dirname, '..', '..', 'node_modules', 'tsx', 'dist', 'cli.mjs');
  return new Promise((resolve, reject) => {
    execFile(process.execPath, [tsx, path.join(__dirname, 'support', 'pglite-probe.ts'), which], { timeout: 60_000 }, (e, out) =>
      e ? reject(e) : resolve(JSON.parse(out) as unknown),
    );
  });
}

async function rest(p: string, init: RequestInit = {}) {
  const e = env();
  const started = Date.now();
  const r = await fetch(`${e.url}/rest/v1${p}`, { ...init, headers: { apikey: e.publishableKey, 'Content-Type': 'application/json', ...init.headers } });
  return { status: r.status, body: (await r.json().catch(() => null)) as Record<string, unknown> | null, ms: Date.now() - started };
}

describe('costly statements', () => {
  const pattern = encodeURIComponent('(a{1,150}){1,150}b');

  it('a regular-expression filter is refused on the embedded database, and the next client is served', async () => {
    const bad = await rest(`/bulletins?select=id&body=match.${pattern}`);
    const next = await rest('/notes?select=id');
    if (onPostgres) {
      expect([200, 500]).toContain(bad.status);
    } else {
      expect(bad.status).toBe(400);
      expect(bad.body).toMatchObject({ code: 'PGRST100', message: expect.stringContaining('Regular-expression filters') });
      expect((await rest(`/bulletins?select=id&or=(body.imatch.x,id.eq.1)`)).status).toBe(400);
    }
    expect(next.status).toBe(200);
  });

  (onPostgres ? it : it.skip)("a signed-out caller's statement ends at its role's timeout", async () => {
    const slow = await rest('/rpc/sleep_for', { method: 'POST', body: JSON.stringify({ p_seconds: 10 }) });
    expect(slow.body).toMatchObject({ code: '57014' });
    expect(slow.ms).toBeLessThan(5000);
  });

  it('a connection that answers out of step is brought back before the next transaction', async () => {
    const r = await probe('out-of-step');
    expect(r).toEqual({ bad: { error: expect.any(String) }, next: { ok: [{ x: 1 }] }, after: { ok: [{ n: 1 }] } });
  });

  it("the app's migrations give signed-out and signed-in callers the hosted timeouts", async () => {
    expect(await probe('role-timeouts')).toEqual({ anon: '3s', authenticated: '8s' });
  });
});

describe('malformed input answers 400 with a reason, never 500', () => {
  const deepArray = (n: number) => '['.repeat(n) + ']'.repeat(n);
  const orTree = (n: number) => `(${'or('.repeat(n - 1)}id.eq.1${')'.repeat(n)}`;
  const json = { 'Content-Type': 'application/json' };
  it.each([
    ['a JSON body 5,000 levels deep', '/rest/v1/notes', { method: 'POST', body: `{"body": ${deepArray(5000)}}` }, 'PGRST102'],
    ['an or= tree 2,000 levels deep', `/rest/v1/notes?select=id&or=${orTree(2000)}`, {}, 'PGRST100'],
    ['a malformed %-sequence in the path', '/rest/v1/%E0%A4%A', {}, 'PGRST125'],
    ['a sign-in body 5,000 levels deep', '/auth/v1/otp', { method: 'POST', body: `{"email":"a@b.example","data":${deepArray(5000)}}` }, 'bad_json'],
    ['a NUL in the sign-in address', '/auth/v1/otp', { method: 'POST', body: '{"email":"a\\u0000b@b.example"}' }, 'validation_failed'],
    ['a NUL in the sign-up data', '/auth/v1/otp', { method: 'POST', body: '{"email":"nul@b.example","data":{"name":"a\\u0000"}}' }, 'validation_failed'],
    ['a NUL in a refresh token', '/auth/v1/token?grant_type=refresh_token', { method: 'POST', body: '{"refresh_token":"a\\u0000b"}' }, 'validation_failed'],
    ['a NUL in a link parameter', '/auth/v1/verify?token=a%00b&type=magiclink', {}, 'validation_failed'],
    ['a NUL in the provider form', '/auth/v1/authorize/google', { method: 'POST', body: 'action=continue&email=a%00b%40c.example' }, 'validation_failed'],
    ['a malformed %-sequence in a storage key', '/storage/v1/object/pictures/%E0%A4%A', {}, 'InvalidKey'],
  ])('%s', async (_n, p, init: RequestInit, code) => {
    const e = env();
    const r = await fetch(`${e.url}${p}`, { redirect: 'manual', ...init, headers: { apikey: e.publishableKey, ...json, ...init.headers } });
    expect(r.status).toBe(400);
    const body = (await r.json()) as Record<string, unknown>;
    expect(body['code'] ?? body['error']).toBe(code);
    expect(String(body['message'])).not.toMatch(/internal|unexpected/i);
  });

  it('the mailbox refuses a filter with a NUL', async () => {
    const r = await fetch(`${env().mailboxApi}?email=a%00b`);
    expect(r.status).toBe(400);
  });
});
