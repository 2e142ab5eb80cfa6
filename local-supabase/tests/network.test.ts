// Served on every interface (phones on the network), the pages that sign anyone in or show
// sign-in links still answer this machine alone, judged by the connection, not by its Host header.
import { request } from 'node:http';
import { networkInterfaces } from 'node:os';
import { spawnLocalSupabase, type SpawnedBackend } from '../spawn';
import { fixtureSql } from './fixture-backend';

const outside = Object.values(networkInterfaces())
  .flat()
  .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
let backend: SpawnedBackend | undefined;

beforeAll(async () => {
  if (outside) backend = await spawnLocalSupabase({ host: '0.0.0.0', bare: true, sql: [fixtureSql], databaseUrl: process.env.DATABASE_URL || undefined });
}, 60_000);
afterAll(async () => {
  await backend?.stop();
});

/** A request to `address`, claiming to be for 127.0.0.1 in its Host header. */
function get(address: string, path: string, method = 'GET'): Promise<number> {
  const port = new URL(backend!.url).port;
  return new Promise((resolve, reject) => {
    const r = request({ host: address, port, path, method, headers: { Host: `127.0.0.1:${port}`, 'Content-Type': 'application/x-www-form-urlencoded' } }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    r.on('error', reject);
    r.end(method === 'POST' ? 'action=continue&email=victim%40example.com' : undefined);
  });
}

(outside ? describe : describe.skip)('loopback-only pages on every interface', () => {
  it.each([
    ['the mailbox page', '/mailbox', 'GET'],
    ['the mailbox data', '/mailbox/api?email=victim%40example.com', 'GET'],
    ['the provider page', '/auth/v1/authorize?provider=google', 'GET'],
    ['the provider answer', '/auth/v1/authorize/google', 'POST'],
  ])('%s: refused from the network, served on loopback', async (_n, path, method) => {
    expect(await get(outside as string, path, method)).toBe(403);
    expect([200, 303]).toContain(await get('127.0.0.1', path, method));
  });
});
