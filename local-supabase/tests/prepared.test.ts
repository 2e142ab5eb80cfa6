// The database keeps each request's statements prepared, by their text, across
// requests and callers: row security, schema changes and failures must still
// give what a freshly parsed statement would.
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { serviceClient, signUpUser } from '../test-kit';
import { startFixtureBackend } from './fixture-backend';

const { env } = startFixtureBackend([path.join(__dirname, 'fixtures', 'prepared.sql')]);
let ana: SupabaseClient;
let rui: SupabaseClient;

beforeAll(async () => {
  [ana, rui] = await Promise.all([signUpUser({ env: env() }), signUpUser({ env: env() })]).then((us) => us.map((u) => u.client));
  expect((await ana.from('kept_items').insert({ body: 'ana’s' })).error).toBeNull();
  expect((await rui.from('kept_items').insert({ body: 'rui’s' })).error).toBeNull();
});

const read = (c: SupabaseClient, columns = 'body') => c.from('kept_items').select(columns).order('id');

describe('prepared statements', () => {
  it('answer each caller under its own row security, whoever ran them first', async () => {
    for (let round = 0; round < 4; round++) {
      expect((await read(ana)).data).toEqual([{ body: 'ana’s' }]);
      expect((await read(rui)).data).toEqual([{ body: 'rui’s' }]);
      expect((await read(serviceClient(env()))).data).toEqual([{ body: 'ana’s' }, { body: 'rui’s' }]);
    }
  });

  it('see a column added while they were kept', async () => {
    for (let i = 0; i < 3; i++) expect((await read(ana, '*')).data?.[0]).not.toHaveProperty('mood');
    expect((await serviceClient(env()).rpc('kept_items_add_mood')).error).toBeNull();
    // The schema is read again after the change is announced.
    let row: Record<string, unknown> | undefined;
    for (let i = 0; i < 100 && !row?.['mood']; i++) {
      row = ((await read(ana, '*')).data as Record<string, unknown>[] | null)?.[0];
      if (!row?.['mood']) await new Promise((r) => setTimeout(r, 50));
    }
    expect(row).toMatchObject({ body: 'ana’s', mood: 'calm' });
  });

  it('fail alike each time, and one that failed runs again with good values', async () => {
    for (let i = 0; i < 3; i++) {
      expect((await ana.from('kept_items').select('body').eq('owner_id', 'not-a-uuid')).error).toMatchObject({ code: '22P02' });
      // Refused while it is parsed: no statement is left behind under its name.
      expect((await ana.from('kept_items').select('id::bool')).error).toMatchObject({ code: '42846' });
    }
    const { data: me } = await ana.auth.getUser();
    expect((await ana.from('kept_items').select('body').eq('owner_id', me.user!.id)).data).toEqual([{ body: 'ana’s' }]);
  });

  it('still answer after many other statements pushed them out', async () => {
    expect((await read(ana)).data).toEqual([{ body: 'ana’s' }]);
    for (let i = 0; i < 600; i += 50) {
      const shapes = Array.from({ length: 50 }, (_, k) => ana.from('kept_items').select(`b${i + k}:body`));
      for (const r of await Promise.all(shapes)) expect(r.error).toBeNull();
    }
    expect((await read(ana)).data).toEqual([{ body: 'ana’s' }]);
    // The sign-in and the insert run statements first prepared long before.
    const late = (await signUpUser({ env: env() })).client;
    expect((await late.from('kept_items').insert({ body: 'late' })).error).toBeNull();
    expect((await read(late)).data).toEqual([{ body: 'late' }]);
  });
});
