// npx tsx bench/realtime-attacks.ts [--pg]: replays the attacks on the stand-in's realtime
// service and around it, and prints one line per figure. Deletion leaks (from a signed-out
// socket and a stranger's), binding and flood bounds, a null binding, join work that starves
// the database, a group message's signal fan-out, sockets per user and per address, a deleted
// account's token, one client's many costly reads, bodies the database cannot store, picture
// bytes of another type; with --pg a PostgreSQL crash and restart under joined channels.
// BENCH_SHORT=1 runs a quick subset and exits non-zero when any figure is unsound.
import { createClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { startCluster, type Cluster } from '../local-supabase/pg-cluster';
import { spawnLocalSupabase } from '../local-supabase/spawn';
import { signJwt } from '../local-supabase/src/jwt';
import { serviceClient, signUpUser, type TestEnv } from '../local-supabase/test-kit';

/**
 * Laid out as join ref, ref, topic, event, payload, the array form asked for with vsn=2.0.0. The
 * code below reads by position: index 1 pairs a reply with its request, 3 is the event name and 4
 * the payload.
 */
type Frame = [string | null, string | null, string, string, Record<string, unknown>];

/**
 * Resolves once the connection is open. Incoming frames pile up in one array that is never
 * trimmed, so a caller can still search it long after a frame came in.
 */
async function socket(env: TestEnv) {
  const ws = new WebSocket(`${env.url.replace(/^http/, 'ws')}/realtime/v1/websocket?vsn=2.0.0&apikey=${env.publishableKey}`);
  const frames: Frame[] = [];
  ws.on('message', (d) => frames.push(JSON.parse(d.toString()) as Frame));
  // Node throws when an emitter raises 'error' with no listener. The empty handler keeps a dropped
  // connection from ending the run; callers learn of it through readyState and closed.
  ws.on('error', () => undefined);
  await new Promise((r) => ws.once('open', r));
  let ref = 0;
  const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
  const send = (topic: string, event: string, payload: unknown) => {
    // One number serves as both join ref and ref. It is returned even when the socket is no longer
    // open and nothing went out; reply then runs to its time limit and gives undefined.
    const r = String(++ref);
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify([r, r, topic, event, payload]));
    return r;
  };
  // Looks through the collected frames every 10 ms, so a reply that arrived before this call is
  // found too. Undefined means no answer within ms, which callers print as 'no reply' or leave
  // uncounted.
  const reply = async (r: string, ms = 3000) => {
    const end = Date.now() + ms;
    while (Date.now() < end) {
      const f = frames.find((x) => x[1] === r && x[3] === 'phx_reply');
      if (f) return f[4] as { status: string; response: Record<string, unknown> };
      await sleep(10);
    }
    return undefined;
  };
  return { ws, frames, closed, send, reply };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const print = (name: string, value: unknown) => console.log(`${name}: ${typeof value === 'string' ? value : JSON.stringify(value)}`);
const short = process.env.BENCH_SHORT === '1';
const unsound: string[] = [];
/** A figure with its verdict: an unsound one fails the short run. */
function judge(name: string, value: unknown, sound: boolean): void {
  print(`${sound ? '' : 'UNSOUND '}${name}`, value);
  if (!sound) unsound.push(name);
}

/**
 * Both watchers must have joined before the rows are deleted, as a deletion is reported to
 * channels that exist at that moment.
 */
async function deletionLeaks(env: TestEnv): Promise<void> {
  const owner = await signUpUser({ env });
  const stranger = await signUpUser({ env });
  const household = (await owner.client.rpc('ensure_household')).data as string;
  // The timestamp makes the name differ from run to run, so the equality filter below fits just
  // this row.
  const secret = `Psiquiatra ${Date.now()}`;
  const item = (await owner.client.from('shopping_items').insert({ household_id: household, name: secret, added_by: owner.userId }).select().single()).data as { id: string };
  const entry = (await owner.client.from('plan_entries').insert({ household_id: household, day: '2027-03-10', kind: 'consulta', title: 'Psiquiatra' }).select().single()).data as { id: string };
  // The two day filters close in on one date: a row that matches both gte 2027-03-10 and lt
  // 2027-03-11 must lie on 10 March.
  const probes = [
    { event: 'DELETE', schema: 'public', table: 'shopping_items', filter: `name=eq.${secret}` },
    { event: 'DELETE', schema: 'public', table: 'plan_entries', filter: 'day=gte.2027-03-10' },
    { event: 'DELETE', schema: 'public', table: 'plan_entries', filter: 'day=lt.2027-03-11' },
  ];
  const token = (await stranger.client.auth.getSession()).data.session!.access_token;
  const watchers = [];
  for (const [who, access_token] of [['signed out', undefined], ['stranger', token]] as const) {
    const s = await socket(env);
    const r = s.send('realtime:probe', 'phx_join', { config: { postgres_changes: probes }, ...(access_token ? { access_token } : {}) });
    const joined = await s.reply(r);
    // A join reply lists an id for each accepted binding. A refused or unanswered join leaves the
    // list empty, and that watcher then counts 0.
    const ids = ((joined?.response['postgres_changes'] as { id: number }[] | undefined) ?? []).map((b) => b.id);
    watchers.push({ who, s, ids });
  }
  await owner.client.from('shopping_items').delete().eq('id', item.id);
  await owner.client.from('plan_entries').delete().eq('id', entry.id);
  await sleep(1000);
  for (const { who, s, ids } of watchers) {
    // Counts frames, not filters: a frame that carries the ids of both day filters adds one.
    const matched = s.frames.filter((f) => f[3] === 'postgres_changes' && (f[4]['ids'] as number[]).some((id) => ids.includes(id)));
    print(`deletion probes matched (${who}, of 3 filters on name and day)`, matched.length);
    s.ws.close();
  }
}

async function bounds(env: TestEnv): Promise<void> {
  const s = await socket(env);
  const many = Array.from({ length: 10_000 }, () => ({ event: '*', schema: 'public', table: 'shopping_items' }));
  const r = s.send('realtime:many', 'phx_join', { config: { postgres_changes: many } });
  print('join with 10,000 bindings', (await s.reply(r, 10_000))?.status ?? 'no reply');
  // Goes over the same socket as the big join, so if that join got the socket closed, this one is
  // not sent and prints 'no reply' after 3 s.
  const n = s.send('realtime:null', 'phx_join', { config: { postgres_changes: [null] } });
  print('join with a null binding', (await s.reply(n))?.status ?? 'no reply');
  s.ws.close();

  const calm = await socket(env);
  const flooder = await socket(env);
  const started = Date.now();
  let sent = 0;
  // Starts at once and is awaited later. Its 5 ms pauses give the event loop back, so the calm
  // socket's heartbeats are timed while the flood runs.
  const flood = (async () => {
    while (Date.now() - started < 2000 && flooder.ws.readyState === flooder.ws.OPEN) {
      for (let i = 0; i < 200; i++) flooder.send('phoenix', 'heartbeat', {});
      sent += 200;
      await sleep(5);
    }
  })();
  const waits: number[] = [];
  for (let i = 0; i < 10; i++) {
    const t = Date.now();
    await calm.reply(calm.send('phoenix', 'heartbeat', {}));
    // The figure includes reply's polling, so it moves in steps of about 10 ms, and a missing
    // answer shows as about 3000.
    waits.push(Date.now() - t);
    await sleep(100);
  }
  await flood;
  print('heartbeat flood: frames sent in 2 s', sent);
  // The close code is awaited only once the state is CLOSED; on an open socket that promise would
  // stay pending.
  print('heartbeat flood: flooding socket closed', flooder.ws.readyState === flooder.ws.CLOSED ? `yes (${await flooder.closed})` : 'no');
  print('heartbeat flood: another socket’s heartbeat round trip, max ms', Math.max(...waits));
  const joiner = await socket(env);
  // Every join is sent before any reply is looked for, and each has its own topic, j0 to j199, so
  // none replaces another.
  const refs = Array.from({ length: 200 }, (_, i) => joiner.send(`realtime:j${i}`, 'phx_join', { config: { postgres_changes: [] } }));
  const replies = await Promise.all(refs.map((x) => joiner.reply(x)));
  print('join flood: 200 joins in one burst, accepted', replies.filter((x) => x?.status === 'ok').length);
  for (const x of [calm, flooder, joiner]) x.ws.close();
}

type Account = { id: string; token: string };

/** Accounts made through the admin interface with tokens signed here: quick enough for hundreds. */
async function accounts(env: TestEnv, secret: string, n: number): Promise<Account[]> {
  const service = serviceClient(env);
  const made: Account[] = [];
  while (made.length < n) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(20, n - made.length) }, async () => {
        const email = `bench-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}@example.test`;
        await service.from('invitations').upsert({ email }, { onConflict: 'email', ignoreDuplicates: true });
        const { data, error } = await service.auth.admin.createUser({ email, email_confirm: true });
        if (error || !data.user) throw new Error(`could not make an account: ${error?.message}`);
        const claims = { sub: data.user.id, role: 'authenticated', aud: 'authenticated', email, exp: Math.floor(Date.now() / 1000) + 3600 };
        return { id: data.user.id, token: signJwt(claims, secret) };
      }),
    );
    made.push(...batch);
  }
  return made;
}

const ownSignal = (a: Account) => ({ event: '*', schema: 'public', table: 'conversation_signals', filter: `user_id=eq.${a.id}` });
const changesOf = (s: Awaited<ReturnType<typeof socket>>, from = 0) => s.frames.slice(from).filter((f) => f[3] === 'postgres_changes').length;

async function until(check: () => boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) return false;
    await sleep(10);
  }
  return true;
}

/** One socket rejoining one topic with 200 filtered bindings 19 times a second, within its per-socket limits. */
async function joinStarvation(env: TestEnv, seconds: number): Promise<void> {
  const flooder = await socket(env);
  // Each binding's values are checked against the column's type: a list of 50 ids apiece.
  const ids = () => Array.from({ length: 50 }, () => randomUUID()).join(',');
  const heavy = Array.from({ length: 200 }, () => ({ event: '*', schema: 'public', table: 'shopping_items', filter: `id=in.(${ids()})` }));
  const reader = await signUpUser({ env });
  const writer = await signUpUser({ env });
  const household = (await writer.client.rpc('ensure_household')).data as string;
  let seen = 0;
  const channel = writer.client
    .channel('starve')
    .on('postgres_changes' as never, { event: 'INSERT', schema: 'public', table: 'shopping_items', filter: `household_id=eq.${household}` } as never, () => seen++);
  await new Promise<void>((r) => channel.subscribe((st) => st === 'SUBSCRIBED' && r()));
  const end = Date.now() + seconds * 1000;
  let joins = 0;
  const flood = (async () => {
    while (Date.now() < end && flooder.ws.readyState === flooder.ws.OPEN) {
      flooder.send('realtime:heavy', 'phx_join', { config: { postgres_changes: heavy } });
      joins++;
      await sleep(1000 / 19);
    }
  })();
  const reads: number[] = [];
  for (let i = 0; i < 5; i++) {
    await sleep((seconds * 1000) / 6);
    const t = performance.now();
    await reader.client.from('shopping_items').select('id').limit(1);
    reads.push(Math.round(performance.now() - t));
    await writer.client.from('shopping_items').insert({ household_id: household, name: `n${i}`, added_by: writer.userId });
  }
  await flood;
  await until(() => seen >= 5, 5000);
  const accepted = flooder.frames.filter((f) => f[3] === 'phx_reply' && f[4]['status'] === 'ok').length;
  print(`join work: joins of 200 bindings of 50 ids sent in ${seconds} s, accepted`, `${joins}, ${accepted}`);
  judge("join work: another client's reads meanwhile, max ms (sound: under 1000)", reads, Math.max(...reads) < 1000);
  judge('join work: realtime events that reached another user meanwhile (sound: 5 of 5)', `${seen} of 5`, seen === 5);
  flooder.ws.close();
  await writer.client.realtime.disconnect();
}

/** A message to a group of `members`, each listening to its own signal row, and a bystander's signal right after it. */
async function signalFanout(env: TestEnv, secret: string, members: number): Promise<void> {
  const service = serviceClient(env);
  const people = await accounts(env, secret, members + 2);
  const group = people.slice(0, members);
  const [bystander, friend] = people.slice(members) as [Account, Account];
  const conversation = async (title: string, who: Account[]) => {
    const invite_code = Array.from({ length: 8 }, () => String.fromCharCode(65 + Math.floor(Math.random() * 26))).join('');
    const { data, error } = await service.from('conversations').insert({ kind: 'grupo', visibility: 'privado', title, invite_code }).select('id').single();
    if (error) throw new Error(`conversation: ${error.message}`);
    const id = (data as { id: string }).id;
    const added = await service.from('conversation_members').insert(who.map((a) => ({ conversation_id: id, user_id: a.id })));
    if (added.error) throw new Error(`members: ${added.error.message}`);
    return id;
  };
  const big = await conversation('Bench group', group);
  const pair = await conversation('Bench pair', [bystander, friend]);
  // As the app's conversation list: each member's own row, ten members' channels to a socket.
  const sockets: Awaited<ReturnType<typeof socket>>[] = [];
  for (let i = 0; i < group.length; i += 10) {
    const s = await socket(env);
    sockets.push(s);
    const refs = group.slice(i, i + 10).map((a, k) => s.send(`realtime:signal-${i + k}`, 'phx_join', { access_token: a.token, config: { postgres_changes: [ownSignal(a)] } }));
    await Promise.all(refs.map((r) => s.reply(r, 10_000)));
  }
  const watch = await socket(env);
  await watch.reply(watch.send('realtime:bystander', 'phx_join', { access_token: bystander.token, config: { postgres_changes: [ownSignal(bystander)] } }), 10_000);
  const post = (conversation_id: string, sender: Account) => service.from('messages').insert({ conversation_id, sender_id: sender.id, body: 'Olá' });
  const bystanderDelay = async (withGroup: boolean) => {
    const from = watch.frames.length;
    if (withGroup) await post(big, group[0] as Account);
    const t = performance.now();
    await post(pair, friend);
    const arrived = await until(() => changesOf(watch, from) > 0, 30_000);
    return arrived ? Math.round(performance.now() - t) : Infinity;
  };
  const alone: number[] = [];
  const after: number[] = [];
  for (let i = 0; i < 3; i++) alone.push(await bystanderDelay(false));
  for (let i = 0; i < 3; i++) after.push(await bystanderDelay(true));
  const delivered = await until(() => sockets.reduce((n, s) => n + changesOf(s), 0) >= members * 3, 30_000);
  print(`group of ${members}: bystander's signal alone, ms`, alone);
  judge(
    `group of ${members}: bystander's signal right after a group message, ms (sound: under 100 more than alone)`,
    after,
    Math.max(...after) < Math.max(...alone) + 100,
  );
  judge(`group of ${members}: members told of each of 3 messages (sound: all)`, delivered ? 'all' : 'not all in 30 s', delivered);
  for (const s of [...sockets, watch]) s.ws.close();
}

/** Sockets of one user, and from one address, past any sound number. */
async function connectionBounds(env: TestEnv, secret: string): Promise<void> {
  const [user] = (await accounts(env, secret, 1)) as [Account];
  const mine = [];
  let joined = 0;
  for (let i = 0; i < 25; i++) {
    const s = await socket(env);
    mine.push(s);
    const r = await s.reply(s.send('realtime:me', 'phx_join', { access_token: user.token, config: { postgres_changes: [ownSignal(user)] } }));
    if (r?.status === 'ok') joined++;
  }
  judge('sockets of one user: 25 tried, joined (sound: at most 20)', joined, joined <= 20);
  for (const s of mine) s.ws.close();
  await sleep(200);
  const open: WebSocket[] = [];
  let refusedAfter: number | undefined;
  while (refusedAfter === undefined && open.length < 250) {
    const ws = new WebSocket(`${env.url.replace(/^http/, 'ws')}/realtime/v1/websocket?vsn=2.0.0&apikey=${env.publishableKey}`);
    ws.on('error', () => undefined);
    await new Promise((r) => ws.once('open', r));
    open.push(ws);
    const closed = await Promise.race([new Promise<boolean>((r) => ws.once('close', () => r(true))), sleep(5).then(() => false)]);
    if (closed) refusedAfter = open.length - 1;
  }
  judge('sockets from one address: open before one was refused (sound: at most 200)', refusedAfter ?? 'none refused of 250', refusedAfter !== undefined && refusedAfter <= 200);
  for (const ws of open) ws.close();
  await sleep(200);
}

const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]);

async function storageStatus(env: TestEnv, token: string, path: string, type: string, body: Uint8Array): Promise<string> {
  const r = await fetch(`${env.url}/storage/v1/object/avatars/${path}`, { method: 'POST', headers: { apikey: env.publishableKey, Authorization: `Bearer ${token}`, 'Content-Type': type }, body: Buffer.from(body) });
  return r.ok ? String(r.status) : ((await r.json()) as { statusCode: string }).statusCode;
}

/** The old token of an account deleted a moment ago, at every service. */
async function deletedToken(env: TestEnv): Promise<void> {
  const u = await signUpUser({ env });
  const token = (await u.client.auth.getSession()).data.session!.access_token;
  await u.client.rpc('delete_my_account');
  const rest = await fetch(`${env.url}/rest/v1/shopping_items?select=id`, { headers: { apikey: env.publishableKey, Authorization: `Bearer ${token}` } });
  const upload = await storageStatus(env, token, `${u.userId}/late.png`, 'image/png', pngBytes);
  const s = await socket(env);
  const join = await s.reply(s.send('realtime:late', 'phx_join', { access_token: token, config: { postgres_changes: [] } }));
  s.ws.close();
  const outcome = `rest ${rest.status}, storage ${upload}, realtime ${join?.status ?? 'no reply'}`;
  judge('deleted account’s token (sound: refused by all three)', outcome, rest.status === 401 && upload === '403' && join?.status === 'error');
}

/** What the database cannot store, and picture bytes of another type than claimed: never 500, never stored. */
async function badBodies(env: TestEnv): Promise<void> {
  const u = await signUpUser({ env });
  const token = (await u.client.auth.getSession()).data.session!.access_token;
  const headers = { apikey: env.publishableKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  const metadata = await fetch(`${env.url}/auth/v1/user`, { method: 'PUT', headers, body: '{"data":{"name":"\\ud800"}}' });
  const search = await fetch(`${env.url}/storage/v1/object/list/avatars`, { method: 'POST', headers, body: JSON.stringify({ prefix: u.userId, search: 'a\u0000' }) });
  const bucket = await fetch(`${env.url}/storage/v1/bucket`, {
    method: 'POST',
    headers: { ...headers, apikey: env.serviceRoleKey, Authorization: `Bearer ${env.serviceRoleKey}` },
    body: JSON.stringify({ name: `nul-${Date.now()}`, allowed_mime_types: ['image/png\u0000'] }),
  });
  const statusOf = async (r: Response) => `${r.status}${r.ok ? '' : ` ${((await r.json()) as { statusCode?: string }).statusCode ?? ''}`}`.trim();
  const texts = [await statusOf(metadata), await statusOf(search), await statusOf(bucket)];
  judge('lone surrogate in user data, NUL in a list search and in a bucket’s types (sound: 400s)', texts, texts.every((t) => t.startsWith('400')));
  const html = await storageStatus(env, token, `${u.userId}/page.png`, 'image/png', new TextEncoder().encode('<html><script>alert(1)</script>'));
  const param = await storageStatus(env, token, `${u.userId}/param.png`, 'image/png; x=1', pngBytes);
  judge('a page sent as image/png, and image/png; x=1 (sound: 415 both)', [html, param], html === '415' && param === '415');
}

/** Thirty costly signed-out reads at once, and a signed-in client's read meanwhile (PostgreSQL). */
async function costlyReads(env: TestEnv): Promise<void> {
  const anon = { apikey: env.publishableKey };
  // Back-references make PostgreSQL's matcher try every split: each read runs to the 3 s timeout.
  const pattern = encodeURIComponent('(.*)(.*)(.*)\\3\\2\\1q');
  const reader = await signUpUser({ env });
  const t0 = performance.now();
  const many = Promise.all(Array.from({ length: 30 }, () => fetch(`${env.url}/rest/v1/articles?select=slug&body=match.${pattern}`, { headers: anon }).then((r) => r.status)));
  await sleep(200);
  const t = performance.now();
  const { error } = await reader.client.from('shopping_items').select('id').limit(1);
  const during = Math.round(performance.now() - t);
  const statuses = await many;
  const count = (code: number) => statuses.filter((x) => x === code).length;
  const answered = [...new Set(statuses)].map((c) => `${count(c)} × ${c}`).join(', ');
  print('30 costly signed-out reads at once: answered', `${answered}, all done in ${Math.round(performance.now() - t0)} ms`);
  judge("  a signed-in client's read meanwhile, ms (sound: under 1000)", during, !error && during < 1000);
}

async function restart(env: TestEnv, cluster: Cluster, alive: () => boolean): Promise<void> {
  const reader = createClient(env.url, env.publishableKey, { auth: { persistSession: false }, realtime: { transport: WebSocket as never } });
  const statuses: string[] = [];
  let seen = 0;
  reader
    .channel('restart')
    .on('postgres_changes' as never, { event: 'INSERT', schema: 'public', table: 'notifications' } as never, () => seen++)
    .subscribe((s) => statuses.push(s));
  while (!statuses.includes('SUBSCRIBED')) await sleep(50);
  cluster.crash();
  await sleep(1000);
  print('stand-in alive 1 s after PostgreSQL was killed', alive());
  const down = await fetch(`${env.url}/rest/v1/shopping_items?select=id`, { headers: { apikey: env.publishableKey } });
  judge('a read while PostgreSQL is down (sound: 503)', down.status, down.status === 503);
  const t = Date.now();
  cluster.start();
  const before = statuses.length;
  while (Date.now() - t < 15_000 && !statuses.slice(before).includes('SUBSCRIBED')) await sleep(50);
  print('channel joined again after the restart, ms', statuses.slice(before).includes('SUBSCRIBED') ? Date.now() - t : 'never (15 s)');
  await reader.realtime.disconnect();
  void seen;
}

async function main(): Promise<void> {
  const pg = process.argv.includes('--pg');
  const cluster = pg ? await startCluster() : undefined;
  const backend = await spawnLocalSupabase({ memory: true, databaseUrl: cluster?.url });
  let exited = false;
  backend.process.on('exit', () => (exited = true));
  const env: TestEnv = { url: backend.url, publishableKey: backend.publishableKey, serviceRoleKey: backend.serviceRoleKey, mailboxApi: backend.mailboxApi };
  try {
    print('database', `${pg ? 'postgres' : 'pglite'}${short ? ' (short run)' : ''}`);
    await deletionLeaks(env);
    await bounds(env);
    await joinStarvation(env, short ? 2 : 5);
    await signalFanout(env, backend.jwtSecret, short ? 50 : 200);
    await connectionBounds(env, backend.jwtSecret);
    await deletedToken(env);
    await badBodies(env);
    if (pg) await costlyReads(env);
    if (cluster && !short) await restart(env, cluster, () => !exited);
  } finally {
    if (!exited) await backend.stop();
    cluster?.stop();
  }
}

main().then(
  () => {
    if (unsound.length) console.error(`unsound: ${unsound.join('; ')}`);
    process.exit(unsound.length ? 1 : 0);
  },
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
