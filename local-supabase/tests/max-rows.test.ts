// The data interface caps every read at supabase/config.toml's max_rows, as the hosted one
// does, and compresses its answers for clients that take gzip or brotli.
import { request } from 'node:http';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { SupabaseClient } from '@supabase/supabase-js';

import { loadProjectConfig } from '../src/settings';
import { accessToken, signUpUser } from '../test-kit';
import { startFixtureBackend } from './fixture-backend';

const { env } = startFixtureBackend([path.join(__dirname, 'fixtures', 'many-rows.sql')]);
const maxRows = loadProjectConfig().maxRows as number;
let client: SupabaseClient;
let token: string;

beforeAll(async () => {
  client = (await signUpUser({ env: env() })).client;
  token = await accessToken(client);
});

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
}

/** A request as a browser sends it, answered as it came over the wire (no decoding). */
function raw(pathAndQuery: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  const url = new URL(`${env().url}/rest/v1${pathAndQuery}`);
  return new Promise((resolve, reject) => {
    const r = request(
      { host: url.hostname, port: url.port, path: url.pathname + url.search, method, headers: { apikey: env().publishableKey, Authorization: `Bearer ${token}`, ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }));
      },
    );
    r.on('error', reject);
    r.end();
  });
}

describe('max_rows', () => {
  it('is the one supabase/config.toml sets, below the fixture table', () => {
    expect(maxRows).toBe(1000);
  });

  it.each([
    ['a table read without a limit', () => client.from('tally').select('n').order('n'), 1, maxRows],
    ['a table read asking for more', () => client.from('tally').select('n').order('n').limit(5000), 1, maxRows],
    ['a read from an offset', () => client.from('tally').select('n').order('n').range(100, 4000), 101, maxRows],
    ['the tail, below the cap', () => client.from('tally').select('n').order('n').range(1200, 1300), 1201, 5],
    ['a set-returning procedure', () => client.rpc('tally_rows'), 1, maxRows],
    ['a set-returning procedure with a larger limit', () => client.rpc('tally_rows', { p_from: 2 }).limit(2000), 2, maxRows],
  ])('caps %s', async (_name, read, first, n) => {
    const { data, error } = await read();
    expect(error).toBeNull();
    const rows = data as { n: number }[];
    expect(rows).toHaveLength(n);
    expect(rows[0].n).toBe(first);
    expect(rows[rows.length - 1].n).toBe(first + n - 1);
  });

  it('caps a procedure of bare values', async () => {
    const { data } = await client.rpc('tally_numbers');
    expect(data).toHaveLength(maxRows);
  });

  it('keeps a smaller limit', async () => {
    expect((await client.from('tally').select('n').limit(7)).data).toHaveLength(7);
  });

  it('says in Content-Range what it answered, and counts all rows with 206', async () => {
    const plain = await raw('/tally?select=n&order=n');
    expect(plain.status).toBe(200);
    expect(plain.headers['content-range']).toBe(`0-${maxRows - 1}/*`);
    const counted = await raw('/tally?select=n&order=n&offset=10', { Prefer: 'count=exact' });
    expect(counted.status).toBe(206);
    expect(counted.headers['content-range']).toBe(`10-${maxRows + 9}/1205`);
    const { count, data, status } = await client.from('tally').select('n', { count: 'exact' }).gt('n', 1200);
    expect({ count, n: data?.length, status }).toEqual({ count: 5, n: 5, status: 200 });
    const head = await client.from('tally').select('*', { count: 'exact', head: true });
    expect(head.count).toBe(1205);
  });
});

describe('compression', () => {
  const table = '/tally?select=n,label&order=n';

  it.each([
    ['br', 'gzip, deflate, br, zstd', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip, deflate', (b: Buffer) => gunzipSync(b)],
    ['gzip', 'br;q=0, gzip;q=0.8', (b: Buffer) => gunzipSync(b)],
  ])('answers %s to Accept-Encoding "%s", with the same rows', async (coding, accept, decode) => {
    const plain = await raw(table);
    const packed = await raw(table, { 'Accept-Encoding': accept });
    expect(packed.headers['content-encoding']).toBe(coding);
    expect(packed.headers.vary).toMatch(/Accept-Encoding/);
    expect(decode(packed.bytes).equals(plain.bytes)).toBe(true);
    expect(packed.bytes.length * 5).toBeLessThan(plain.bytes.length);
  });

  it.each([
    ['no Accept-Encoding', table, {}],
    ['only codings it does not make', table, { 'Accept-Encoding': 'identity, zstd' }],
    ['an answer too small to gain', '/tally?select=n&limit=3', { 'Accept-Encoding': 'gzip, br' }],
  ])('sends plain text for %s', async (_name, at, headers) => {
    const r = await raw(at, headers);
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(Array.isArray(JSON.parse(r.bytes.toString('utf8')))).toBe(true);
  });

  it('compresses procedure answers, and the client reads them', async () => {
    const rpc = await raw('/rpc/tally_rows', { 'Accept-Encoding': 'gzip' }, 'GET');
    expect(rpc.headers['content-encoding']).toBe('gzip');
    // Node's fetch, under supabase-js, takes gzip and decodes it.
    const { data } = await client.rpc('tally_rows', { p_from: 1200 });
    expect(data).toHaveLength(6);
  });
});
