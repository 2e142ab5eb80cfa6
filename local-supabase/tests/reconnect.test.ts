// PostgreSQL going away and coming back: the stand-in stays up, and once it
// listens again every joined channel is told to rejoin, so that clients read
// afresh what they missed. On a PostgreSQL cluster of the test's own.
import type { SupabaseClient } from '@supabase/supabase-js';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { startCluster, type Cluster } from '../pg-cluster';
import { spawnLocalSupabase, type SpawnedBackend } from '../spawn';
import { anonClient, serviceClient, type TestEnv } from '../test-kit';
import { fixtureSql } from './fixture-backend';

const hasPostgres = existsSync('/usr/lib/postgresql');
let cluster: Cluster;
let backend: SpawnedBackend;
let env: TestEnv;
let exited: number | null = null;
const clients: SupabaseClient[] = [];

(hasPostgres ? describe : describe.skip)('a PostgreSQL restart', () => {
  beforeAll(async () => {
    cluster = await startCluster();
    backend = await spawnLocalSupabase({ bare: true, sql: [fixtureSql, path.join(__dirname, 'fixtures', 'nap.sql')], databaseUrl: cluster.url });
    backend.process.on('exit', (code) => (exited = code ?? -1));
    env = { url: backend.url, publishableKey: backend.publishableKey, serviceRoleKey: backend.serviceRoleKey, mailboxApi: backend.mailboxApi };
  }, 60_000);
  afterAll(async () => {
    for (const c of clients) await c.realtime.disconnect();
    await backend?.stop();
    cluster?.stop();
  });

  it('keeps the stand-in up, and its channels rejoin and deliver again', async () => {
    const reader = anonClient(env);
    clients.push(reader);
    const statuses: string[] = [];
    const topics: string[] = [];
    reader
      .channel('notices')
      .on('postgres_changes' as never, { event: 'INSERT', schema: 'public', table: 'notices' } as never, (p: { new: { topic: string } }) => topics.push(p.new.topic))
      .subscribe((s) => statuses.push(s));
    await until(() => statuses.includes('SUBSCRIBED'));
    const service = serviceClient(env);
    // A request in flight when the server dies: its connection is checked out of the pool.
    const napping = service.rpc('nap', { p_seconds: 5 });
    await new Promise((r) => setTimeout(r, 300));
    cluster.crash();
    // Answered as the hosted gateway answers while its database is away: 503, never 500.
    expect(await napping).toMatchObject({ status: 503, error: { code: 'PGRST001' } });
    await new Promise((r) => setTimeout(r, 500));
    expect(exited).toBeNull();
    expect(await anonClient(env).from('notices').select('id')).toMatchObject({ status: 503, error: { code: 'PGRST001' } });

    cluster.start();
    await until(() => statuses.lastIndexOf('SUBSCRIBED') > statuses.indexOf('CHANNEL_ERROR') && statuses.includes('CHANNEL_ERROR'), 20_000);
    await until(async () => !(await service.from('notices').insert({ topic: 'after' })).error, 10_000);
    await until(() => topics.includes('after'));
    expect(exited).toBeNull();
  }, 60_000);
});

async function until(check: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}
