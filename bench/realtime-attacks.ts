// npx tsx bench/realtime-attacks.ts [--pg]: replays the attacks on the stand-in's realtime
// service and prints one line per figure. Deletion leaks (from a signed-out socket and a
// stranger's), binding and flood bounds, a null binding, and with --pg a PostgreSQL crash
// and restart under joined channels.
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startCluster, type Cluster } from '../local-supabase/pg-cluster';
import { spawnLocalSupabase } from '../local-supabase/spawn';
import { signUpUser, type TestEnv } from '../local-supabase/test-kit';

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

/**
 * socket uses this above its declaration, which works because nothing runs until main is called at
 * the end.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const print = (name: string, value: unknown) => console.log(`${name}: ${typeof value === 'string' ? value : JSON.stringify(value)}`);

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
  const t = Date.now();
  cluster.start();
  // The list already holds the first SUBSCRIBED. Looking only past this mark keeps that old entry
  // from counting as the new join.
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
  // The flag is handed to restart inside a function, so it is read after the crash and not when
  // the call is made.
  backend.process.on('exit', () => (exited = true));
  const env: TestEnv = { url: backend.url, publishableKey: backend.publishableKey, serviceRoleKey: backend.serviceRoleKey, mailboxApi: backend.mailboxApi };
  try {
    print('database', pg ? 'postgres' : 'pglite');
    await deletionLeaks(env);
    await bounds(env);
    if (cluster) await restart(env, cluster, () => !exited);
  } finally {
    // The backend goes down before the database it is connected to, and is not stopped a second
    // time if it has already exited.
    if (!exited) await backend.stop();
    cluster?.stop();
  }
}

// The explicit exit ends the run even if sockets or timers are still open, with code 1 on failure.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
