// The data interface through the real client: reads, writes, procedures and
// the error answers the app relies on.
import type { SupabaseClient } from '@supabase/supabase-js';
import { anonClient, serviceClient, signUpUser } from '../test-kit';
import { startFixtureBackend } from './fixture-backend';

const { env } = startFixtureBackend();
let ana: SupabaseClient;
let anaId: string;
let bruno: SupabaseClient;

beforeAll(async () => {
  const a = await signUpUser({ env: env() });
  ana = a.client;
  anaId = a.userId;
  bruno = (await signUpUser({ env: env() })).client;
  const rows = [
    { body: 'alpha', seq: 1, kind: 'a', tags: ['x'], meta: { n: 1 } },
    { body: 'beta', seq: 2, kind: 'b,c', tags: ['x', 'y'], meta: { n: 2 }, read_at: '2026-01-01T10:00:00Z' },
    { body: 'gamma', seq: 3, kind: 'd e', tags: [], meta: null },
    { body: 'delta', seq: null, kind: 'a', tags: ['y'], meta: { n: 4 } },
  ];
  const { error } = await ana.from('notes').insert(rows);
  expect(error).toBeNull();
  await bruno.from('notes').insert({ body: 'bruno only', seq: 1 });
});

const bodies = (data: { body: string }[] | null) => (data ?? []).map((r) => r.body);

describe('reads', () => {
  it.each([
    ['eq', (q: any) => q.eq('kind', 'a'), ['alpha', 'delta']],
    ['neq', (q: any) => q.neq('kind', 'a'), ['beta', 'gamma']],
    ['gte and lt', (q: any) => q.gte('seq', 2).lt('seq', 3), ['beta']],
    ['is null', (q: any) => q.is('seq', null), ['delta']],
    ['not is null', (q: any) => q.not('read_at', 'is', null), ['beta']],
    ['in with quoted values', (q: any) => q.in('kind', ['b,c', 'd e']), ['beta', 'gamma']],
    ['empty in', (q: any) => q.in('kind', []), []],
    ['like', (q: any) => q.like('body', '%lt%'), ['delta']],
    ['ilike', (q: any) => q.ilike('body', 'AL%'), ['alpha']],
    ['contains array', (q: any) => q.contains('tags', ['x', 'y']), ['beta']],
    ['contains json', (q: any) => q.contains('meta', { n: 4 }), ['delta']],
    ['or tree', (q: any) => q.or('seq.eq.1,and(kind.eq.a,seq.is.null)'), ['alpha', 'delta']],
    ['not', (q: any) => q.not('kind', 'eq', 'a'), ['beta', 'gamma']],
  ])('filters: %s', async (_name, apply, expected) => {
    const { data, error } = await apply(ana.from('notes').select('body').order('id'));
    expect(error).toBeNull();
    expect(bodies(data)).toEqual(expected);
  });

  it('orders with nulls placement, limits and offsets, and renames columns', async () => {
    const { data, error } = await ana
      .from('notes')
      .select('text:body, seq')
      .order('seq', { ascending: false, nullsFirst: false })
      .range(1, 2);
    expect(error).toBeNull();
    expect(data).toEqual([
      { text: 'beta', seq: 2 },
      { text: 'alpha', seq: 1 },
    ]);
  });

  it('answers JSON types as the hosted interface does', async () => {
    const { data } = await ana.from('notes').select('*').eq('body', 'beta').single();
    expect(data).toMatchObject({ seq: 2, tags: ['x', 'y'], meta: { n: 2 }, read_at: '2026-01-01T10:00:00+00:00', owner_id: anaId });
    expect(typeof data.id).toBe('number');
    expect(data.body_length).toBe(4);
  });

  it('counts exactly, with and without rows', async () => {
    const head = await ana.from('notes').select('*', { count: 'exact', head: true }).is('read_at', null);
    expect(head).toMatchObject({ count: 3, data: null, error: null });
    const page = await ana.from('notes').select('id', { count: 'exact' }).limit(2);
    expect(page.count).toBe(4);
    expect(page.data).toHaveLength(2);
  });

  it('single and maybeSingle', async () => {
    expect((await ana.from('notes').select('body').eq('seq', 3).single()).data).toEqual({ body: 'gamma' });
    const none = await ana.from('notes').select('body').eq('seq', 99).single();
    expect(none.status).toBe(406);
    expect(none.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 0 rows' });
    expect(await ana.from('notes').select('body').eq('seq', 99).maybeSingle()).toMatchObject({ data: null, error: null });
    expect((await ana.from('notes').select('body').eq('kind', 'a').maybeSingle()).error?.code).toBe('PGRST116');
  });

  it('row security limits what each caller sees; the service role sees all', async () => {
    expect(bodies((await bruno.from('notes').select('body')).data)).toEqual(['bruno only']);
    expect((await anonClient(env()).from('notes').select('body')).data).toEqual([]);
    const all = await serviceClient(env()).from('notes').select('id', { count: 'exact', head: true });
    expect(all.count).toBe(5);
    const view = await ana.from('note_counts').select('n');
    expect(view.error).toBeNull();
  });
});

describe('writes', () => {
  it('inserts without and with representation', async () => {
    const minimal = await ana.from('notes').insert({ body: 'plain' });
    expect(minimal).toMatchObject({ status: 201, data: null, error: null });
    const one = await ana.from('notes').insert({ body: 'shown', seq: 7 }).select('body, seq').single();
    expect(one.data).toEqual({ body: 'shown', seq: 7 });
    const many = await ana.from('notes').insert([{ body: 'm1' }, { body: 'm2', seq: 9 }]).select('body, seq');
    expect(many.data).toEqual([
      { body: 'm1', seq: null },
      { body: 'm2', seq: 9 },
    ]);
  });

  it('inserts where the caller may write but not read, without representation', async () => {
    const c = anonClient(env());
    expect((await c.from('drop_box').insert({ body: 'anonymous tip' })).error).toBeNull();
    const shown = await c.from('drop_box').insert({ body: 'again' }).select();
    expect(shown.status).toBe(401);
    expect(shown.error?.code).toBe('42501');
  });

  it('upserts: merge, ignore duplicates, composite keys', async () => {
    await ana.from('codes').upsert({ code: 'K1', note: 'first' });
    const merged = await ana.from('codes').upsert({ code: 'K1', note: 'second' }).select();
    expect(merged.data).toEqual([{ code: 'K1', note: 'second', hits: 0 }]);
    const ignored = await ana.from('codes').upsert({ code: 'K1', note: 'third' }, { onConflict: 'code', ignoreDuplicates: true }).select();
    expect(ignored.data).toEqual([]);
    await ana.from('pairs').upsert([{ a: 1, b: 2, v: 'x' }], { onConflict: 'a,b' });
    const pair = await ana.from('pairs').upsert([{ a: 1, b: 2, v: 'y' }], { onConflict: 'a,b' }).select('v');
    expect(pair.data).toEqual([{ v: 'y' }]);
    expect((await ana.from('codes').select('note').eq('code', 'K1').single()).data).toEqual({ note: 'second' });
  });

  it('updates and deletes, with and without representation, under row security', async () => {
    const { data: mine } = await ana.from('notes').insert({ body: 'to change' }).select('id').single();
    const upd = await ana.from('notes').update({ body: 'changed' }).eq('id', mine!.id);
    expect(upd.status).toBe(204);
    const shown = await ana.from('notes').update({ seq: 42 }).eq('id', mine!.id).select('body, seq');
    expect(shown).toMatchObject({ status: 200, data: [{ body: 'changed', seq: 42 }] });
    // Bruno's update of Ana's row matches nothing and changes nothing.
    const foreign = await bruno.from('notes').update({ body: 'hijacked' }).eq('id', mine!.id).select();
    expect(foreign.data).toEqual([]);
    const moved = await ana.from('notes').update({ owner_id: '00000000-0000-0000-0000-000000000001' }).eq('id', mine!.id);
    expect(moved.status).toBe(403);
    expect(moved.error?.message).toMatch(/row-level security/);
    const del = await ana.from('notes').delete().in('id', [mine!.id]).select('body');
    expect(del.data).toEqual([{ body: 'changed' }]);
    expect((await ana.from('notes').delete().eq('id', mine!.id)).status).toBe(204);
  });

  it('fills columns a row leaves out with their defaults when asked to', async () => {
    const { data, error } = await ana
      .from('notes')
      .insert([{ body: 'with tags', tags: ['t'] }, { body: 'default tags' }], { defaultToNull: false })
      .select('body, tags');
    expect(error).toBeNull();
    expect(data).toEqual(expect.arrayContaining([{ body: 'with tags', tags: ['t'] }, { body: 'default tags', tags: [] }]));
  });

  it('refuses a write that affects more rows than allowed, and keeps the rows', async () => {
    await ana.from('codes').upsert([{ code: 'M1' }, { code: 'M2' }]);
    // The client's types offer maxAffected only for a newer data interface; the request is the same.
    const res = await (ana.from('codes').update({ note: 'many' }).in('code', ['M1', 'M2']) as unknown as { maxAffected(n: number): PromiseLike<{ error: unknown }> }).maxAffected(1);
    expect(res.error).toMatchObject({ code: 'PGRST124' });
    expect((await ana.from('codes').select('note').in('code', ['M1', 'M2'])).data).toEqual([{ note: null }, { note: null }]);
  });

  it('refuses a single-object write of several rows and keeps the rows', async () => {
    await ana.from('codes').upsert([{ code: 'S1' }, { code: 'S2' }]);
    const res = await ana.from('codes').update({ note: 'both' }).in('code', ['S1', 'S2']).select().single();
    expect(res.status).toBe(406);
    const after = await ana.from('codes').select('note').in('code', ['S1', 'S2']);
    expect(after.data).toEqual([{ note: null }, { note: null }]);
  });
});

describe('procedures', () => {
  it.each([
    ['scalar', 'add_numbers', { a: 2, b: 40 }, 42],
    ['json with arrays and objects', 'echo', { p_text: 'hi', p_list: ['a', 'b,c'], p_obj: { k: [1] } }, { text: 'hi', list: ['a', 'b,c'], obj: { k: [1] } }],
    ['defaults left out', 'echo', { p_text: 'only' }, { text: 'only', list: null, obj: null }],
    ['table rows', 'series', { p_n: 2 }, [{ n: 1, label: 'n1' }, { n: 2, label: 'n2' }]],
  ])('%s', async (_n, fn, args, expected) => {
    const { data, error } = await ana.rpc(fn, args);
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });

  it('calls a read-only procedure with GET, and refuses GET for one that may write', async () => {
    const { data, error } = await ana.rpc('series', { p_n: 3 }, { get: true }).eq('n', 2);
    expect(error).toBeNull();
    expect(data).toEqual([{ n: 2, label: 'n2' }]);
    expect((await ana.rpc('touch', {}, { get: true })).status).toBe(405);
  });

  it('void procedures answer nothing', async () => {
    expect(await ana.rpc('touch')).toMatchObject({ data: null, error: null });
  });

  it('filters, orders and limits the rows of a procedure', async () => {
    const { data } = await ana.rpc('series', { p_n: 5 }).gte('n', 2).order('n', { ascending: false }).limit(2);
    expect(data).toEqual([
      { n: 5, label: 'n5' },
      { n: 4, label: 'n4' },
    ]);
    const counted = await ana.rpc('series', { p_n: 5 }, { count: 'exact' }).gt('n', 1).limit(2);
    expect(counted).toMatchObject({ count: 4, data: [{ n: 2 }, { n: 3 }] });
    const own = await bruno.rpc('my_notes').select('body');
    expect(own.data).toEqual([{ body: 'bruno only' }]);
  });

  it('runs as the caller', async () => {
    const { data } = await ana.rpc('whoami');
    expect(data).toEqual({ uid: anaId, role: 'authenticated', user: 'authenticated' });
    expect((await anonClient(env()).rpc('whoami')).data).toEqual({ uid: null, role: 'anon', user: 'anon' });
  });

  it('passes a refusal on with its code and detail', async () => {
    const res = await ana.rpc('refuse', { p_detail: '250' });
    expect(res.status).toBe(400);
    expect(res.error).toEqual({ code: 'P0001', details: '250', hint: null, message: 'offer_sold_out' });
  });
});

describe('error answers', () => {
  it.each([
    ['unknown table', (c: SupabaseClient) => c.from('nope').select('*'), 404, 'PGRST205'],
    ['unknown function', (c: SupabaseClient) => c.rpc('nope', { x: 1 }), 404, 'PGRST202'],
    ['unknown argument', (c: SupabaseClient) => c.rpc('add_numbers', { a: 1, c: 2 }), 404, 'PGRST202'],
    ['unknown column in select', (c: SupabaseClient) => c.from('notes').select('nope'), 400, '42703'],
    ['unknown column in a filter', (c: SupabaseClient) => c.from('notes').select('*').eq('nope', 1), 400, '42703'],
    ['unknown column in order', (c: SupabaseClient) => c.from('notes').select('*').order('nope'), 400, '42703'],
    ['unknown column written', (c: SupabaseClient) => c.from('notes').insert({ body: 'x', nope: 1 }), 400, 'PGRST204'],
    ['value of the wrong type', (c: SupabaseClient) => c.from('notes').select('*').eq('id', 'abc'), 400, '22P02'],
    ['not null', (c: SupabaseClient) => c.from('notes').insert({ seq: 1 }), 400, '23502'],
    ['duplicate key', (c: SupabaseClient) => c.from('pairs').insert([{ a: 9, b: 9 }, { a: 9, b: 9 }]), 409, '23505'],
    ['function without the right', (c: SupabaseClient) => c.rpc('hidden_from_clients'), 403, '42501'],
    ['embedded resources', (c: SupabaseClient) => c.from('notes').select('*, other(*)'), 400, 'PGRST100'],
  ])('%s', async (_n, call, status, code) => {
    const res = await call(ana);
    expect(res.status).toBe(status);
    expect(res.error).toMatchObject({ code });
    expect(Object.keys(res.error ?? {}).sort()).toEqual(['code', 'details', 'hint', 'message']);
  });

  it('answers malformed bodies and queries with clear 4xx', async () => {
    const e = env();
    const headers = { apikey: e.publishableKey, 'Content-Type': 'application/json' };
    const bad = await fetch(`${e.url}/rest/v1/notes`, { method: 'POST', headers, body: '{"body":' });
    expect(bad.status).toBe(400);
    expect(await bad.json()).toMatchObject({ code: 'PGRST102' });
    const op = await fetch(`${e.url}/rest/v1/notes?seq=between.1`, { headers });
    expect(op.status).toBe(400);
    expect(await op.json()).toMatchObject({ code: 'PGRST100' });
    const big = await fetch(`${e.url}/rest/v1/notes`, { method: 'POST', headers, body: JSON.stringify({ body: 'x'.repeat(2 * 1024 * 1024) }) });
    expect(big.status).toBe(413);
    const schema = await fetch(`${e.url}/rest/v1/notes`, { headers: { ...headers, 'Accept-Profile': 'auth' } });
    expect(schema.status).toBe(406);
  });

  it('answers CORS preflights for the web app', async () => {
    const res = await fetch(`${env().url}/rest/v1/notes`, { method: 'OPTIONS', headers: { Origin: 'http://localhost:8081' } });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toMatch(/apikey/);
    const asked = await fetch(`${env().url}/storage/v1/object/pictures/x`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Headers': 'authorization,x-metadata' },
    });
    expect(asked.headers.get('access-control-allow-headers')).toBe('authorization,x-metadata');
  });
});
