// A stand-in of the test file's own, over the small fixture schema instead of
// the app's migrations (on PostgreSQL when DATABASE_URL is set).
import path from 'node:path';
import { spawnLocalSupabase, type SpawnedBackend, type SpawnOptions } from '../spawn';
import type { TestEnv } from '../test-kit';

export const fixtureSql = path.join(__dirname, 'fixtures', 'fixture.sql');

/** `extraSql`: files applied after the fixture, for one test file's own objects; `options`: the file's own settings. */
export function startFixtureBackend(extraSql: string[] = [], options: SpawnOptions = {}): { env: () => TestEnv; backend: () => SpawnedBackend } {
  let backend: SpawnedBackend | undefined;
  beforeAll(async () => {
    backend = await spawnLocalSupabase({ ...options, bare: true, sql: [fixtureSql, ...extraSql], databaseUrl: process.env.DATABASE_URL || undefined });
  }, 60_000);
  afterAll(async () => {
    await backend?.stop();
  });
  const get = () => {
    if (!backend) throw new Error('the fixture backend is not running');
    return backend;
  };
  return {
    backend: get,
    env: () => {
      const b = get();
      return { url: b.url, publishableKey: b.publishableKey, serviceRoleKey: b.serviceRoleKey, mailboxApi: b.mailboxApi };
    },
  };
}
