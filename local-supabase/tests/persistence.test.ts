// A data folder keeps the database, the stored objects and the keys across a
// restart, and only one process may use it at a time.
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawnLocalSupabase, type SpawnedBackend } from '../spawn';
import { anonClient, signUpUser, type TestEnv } from '../test-kit';
import { fixtureSql } from './fixture-backend';

const envOf = (b: SpawnedBackend): TestEnv => ({ url: b.url, publishableKey: b.publishableKey, serviceRoleKey: b.serviceRoleKey, mailboxApi: b.mailboxApi });
// On PostgreSQL the server keeps the data; this is about the embedded database's folder.
const onPglite = process.env.DATABASE_URL ? describe.skip : describe;

onPglite('data folder', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'standin-data-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps rows, objects and sessions across a restart, and is locked while in use', async () => {
    const opts = { memory: false, dataDir: dir, bare: true, sql: [fixtureSql] };
    const first = await spawnLocalSupabase(opts);
    let userId: string;
    let session: { access_token: string; refresh_token: string };
    try {
      const ana = await signUpUser({ env: envOf(first) });
      userId = ana.userId;
      await ana.client.from('notes').insert({ body: 'kept' });
      await ana.client.storage.from('pictures').upload(`${userId}/k.png`, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]), { contentType: 'image/png' });
      session = (await ana.client.auth.getSession()).data.session!;
      await expect(spawnLocalSupabase(opts)).rejects.toThrow(/in use/);
    } finally {
      await first.stop();
    }
    const second = await spawnLocalSupabase(opts);
    try {
      expect(second.publishableKey).toBe(first.publishableKey);
      const c = anonClient(envOf(second));
      expect((await c.auth.setSession(session)).error).toBeNull();
      expect((await c.from('notes').select('body')).data).toEqual([{ body: 'kept' }]);
      const pic = await fetch(c.storage.from('pictures').getPublicUrl(`${userId}/k.png`).data.publicUrl);
      expect(new Uint8Array(await pic.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
      // The fixture ran once only: a second run would have failed on its tables.
    } finally {
      await second.stop();
    }
  }, 90_000);

  it('removes at start-up the files a crash left behind, and keeps every stored object', async () => {
    const opts = { memory: false, dataDir: dir, bare: true, sql: [fixtureSql] };
    const storage = path.join(dir, 'storage');
    const kept = readdirSync(storage);
    expect(kept.length).toBeGreaterThan(0);
    // What a kill -9 leaves: a half-written upload, and bytes whose row never committed.
    const strays = [`${randomUUID()}.${randomUUID()}.tmp`, randomUUID()];
    for (const f of strays) writeFileSync(path.join(storage, f), 'partial');
    const b = await spawnLocalSupabase(opts);
    try {
      for (const f of strays) expect(existsSync(path.join(storage, f))).toBe(false);
      expect(readdirSync(storage).sort()).toEqual(kept.sort());
    } finally {
      await b.stop();
    }
  }, 90_000);
});
