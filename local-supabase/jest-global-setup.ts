// Starts one stand-in for the whole "backend" jest project, as a child
// process: in memory, or in a throw-away database of the PostgreSQL server
// named by DATABASE_URL. Its addresses reach the workers through the environment.
import { spawnLocalSupabase, type SpawnedBackend } from './spawn';
import { envNames } from './test-kit';

declare global {
  var __localSupabase: SpawnedBackend | undefined;
}

export default async function setup(): Promise<void> {
  const backend = await spawnLocalSupabase({ memory: true, databaseUrl: process.env.DATABASE_URL || undefined });
  globalThis.__localSupabase = backend;
  process.env[envNames.url] = backend.url;
  process.env[envNames.publishableKey] = backend.publishableKey;
  process.env[envNames.serviceRoleKey] = backend.serviceRoleKey;
  process.env[envNames.mailboxApi] = backend.mailboxApi;
}
