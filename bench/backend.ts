// Run by hand: npx tsx bench/backend.ts [--pg]
// The local backend under load through supabase-js: a 200-row select under row
// security, single-row inserts per second, an RPC round trip, and the delivery
// latency of one insert to 1, 20 and 100 subscribers. PGlite in memory by
// default; --pg runs the same over a throw-away PostgreSQL cluster.
// BENCH_SHORT=1: a tenth of the calls and 20 subscribers at most.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { startCluster, type Cluster } from '../local-supabase/pg-cluster';
import { spawnLocalSupabase } from '../local-supabase/spawn';
import { serviceClient, signUpUser, type TestEnv } from '../local-supabase/test-kit';

/**
 * Seeds a throw-away backend and prints latency and throughput figures for reads, RPCs, inserts
 * and realtime delivery. The SQL below is loaded at start-up; main then signs up users, fills the
 * tables and measures one figure after another, so the figures never compete with each other.
 * Samples are collected as arrays of milliseconds and reduced to a median and p95 for printing.
 * Every signed-in client goes into one shared list, which the cleanup at the end disconnects
 * before the backend stops.
 */
const schema = `
create table public.bench_items (
  id bigint generated always as identity primary key,
  owner_id uuid not null default auth.uid(),
  title text not null,
  due_at timestamptz,
  done boolean not null default false
);
create index bench_items_owner_due on public.bench_items (owner_id, due_at desc nulls last);
alter table public.bench_items enable row level security;
create policy bench_items_own on public.bench_items for all using (owner_id = (select auth.uid())) with check (owner_id = (select auth.uid()));

create table public.bench_members (team text not null, user_id uuid not null, primary key (team, user_id));
alter table public.bench_members enable row level security;
create function public.bench_in_team(p_team text) returns boolean language sql stable security definer set search_path = public
  as $$ select exists (select 1 from public.bench_members where team = p_team and user_id = auth.uid()) $$;
create table public.bench_feed (id bigint generated always as identity primary key, team text not null, body text not null);
alter table public.bench_feed enable row level security;
create policy bench_feed_team on public.bench_feed for all using (public.bench_in_team(team)) with check (public.bench_in_team(team));
alter publication supabase_realtime add table public.bench_feed;

create function public.bench_ping(p_n int) returns int language sql stable as $$ select p_n + 1 $$;
create function public.bench_analyze() returns void language sql security definer as $$ analyze public.bench_items $$;
`;

const short = process.env.BENCH_SHORT === '1';
/** The number of calls of a figure: fewer in the short pass, at least a few. */
const calls = (n: number) => (short ? Math.max(5, Math.round(n / 10)) : n);
const subscriberCounts = short ? [1, 20] : [1, 20, 100];

/**
 * Sorts a copy, so the caller's order survives, and picks an existing sample without
 * interpolating: 200 samples at q 0.95 give index 190. The upper clamp matters for q = 1. The list
 * must hold at least one sample.
 */
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] as number;
};
const fmt = (xs: number[]) => `median ${quantile(xs, 0.5).toFixed(2)} ms, p95 ${quantile(xs, 0.95).toFixed(2)} ms`;

/**
 * Runs the calls strictly one after another. fn has to build a new request each time, because a
 * supabase-js query is a lazy thenable that is sent when awaited. A rejection ends the whole run.
 */
async function timed(n: number, fn: () => PromiseLike<unknown>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await fn();
    out.push(performance.now() - t);
  }
  return out;
}

async function main(): Promise<void> {
  const onPg = process.argv.includes('--pg');
  let cluster: Cluster | undefined;
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-backend-'));
  const sqlFile = path.join(dir, 'bench.sql');
  // The backend takes its SQL as file paths, hence the temporary file.
  writeFileSync(sqlFile, schema);
  // The cluster must be up before the backend, which needs its URL; without --pg the URL stays
  // undefined.
  if (onPg) cluster = await startCluster();
  const backend = await spawnLocalSupabase({ bare: true, sql: [sqlFile], databaseUrl: cluster?.url, onLog: (l) => process.env.BENCH_LOG && process.stderr.write(l) });
  const env: TestEnv = { url: backend.url, publishableKey: backend.publishableKey, serviceRoleKey: backend.serviceRoleKey, mailboxApi: backend.mailboxApi };
  const clients: SupabaseClient[] = [];
  try {
    console.log(`backend: ${onPg ? 'PostgreSQL' : 'PGlite (memory)'}`);
    const owner = await signUpUser({ env });
    const other = await signUpUser({ env });
    clients.push(owner.client, other.client);
    const svc = serviceClient(env);
    // 8,000 rows, half of them the owner's.
    for (let chunk = 0; chunk < 8; chunk++) {
      // Even i belongs to the owner, so the owner gets 4,000 rows, among them all 800 without a
      // due date. The rest are one minute apart: chunk 3, i 25 is minute 3025, or 2026-01-03 02:25
      // UTC.
      const rows = Array.from({ length: 1000 }, (_, i) => ({
        owner_id: i % 2 === 0 ? owner.userId : other.userId,
        title: `item ${chunk}-${i}`,
        due_at: i % 10 === 0 ? null : new Date(Date.UTC(2026, 0, 1) + (chunk * 1000 + i) * 60_000).toISOString(),
      }));
      // A user's own client could not load this mix, as the policy refuses rows owned by someone
      // else.
      const { error } = await svc.from('bench_items').insert(rows);
      if (error) throw new Error(error.message);
    }
    // Gives the planner statistics on the bulk-loaded rows before anything is timed.
    await svc.rpc('bench_analyze');

    // The floor under every figure: one HTTP round trip that touches no database.
    console.log(`http round trip, no database: ${fmt(await timed(calls(300), () => fetch(`${env.url}/`).then((r) => r.text())))}`);

    // The order matches the index on (owner_id, due_at desc nulls last), so PostgreSQL can take
    // the first 200 rows from it without a sort.
    const select = () => owner.client.from('bench_items').select('*').order('due_at', { ascending: false, nullsFirst: false }).limit(200);
    const check = await select();
    // Row security hides rows without raising an error, so a wrong identity would otherwise just
    // time a short or empty result.
    if (check.data?.length !== 200) throw new Error(`select returned ${check.data?.length} rows`);
    // Warm-up; these samples are dropped.
    await timed(calls(20), select);
    console.log(`select 200 rows under row security: ${fmt(await timed(calls(200), select))}`);

    await timed(calls(20), () => owner.client.rpc('bench_ping', { p_n: 1 }));
    console.log(`rpc round trip: ${fmt(await timed(calls(500), () => owner.client.rpc('bench_ping', { p_n: 1 })))}`);

    const inserts = calls(1000);
    let t = performance.now();
    for (let i = 0; i < inserts; i++) {
      // owner_id is left to its default, auth.uid(), which is what satisfies the policy's check.
      const { error } = await owner.client.from('bench_items').insert({ title: `new ${i}` });
      if (error) throw new Error(error.message);
    }
    console.log(`single-row inserts, one at a time: ${Math.round(inserts / ((performance.now() - t) / 1000))}/s`);
    t = performance.now();
    const inFlight = 8;
    // Each worker awaits its own insert before the next, which keeps at most eight pending.
    await Promise.all(
      Array.from({ length: inFlight }, async (_, w) => {
        for (let i = 0; i < inserts / inFlight; i++) {
          const { error } = await owner.client.from('bench_items').insert({ title: `par ${w}-${i}` });
          if (error) throw new Error(error.message);
        }
      }),
    );
    console.log(`single-row inserts, ${inFlight} in flight: ${Math.round(inserts / ((performance.now() - t) / 1000))}/s`);

    // Subscribers: distinct users of one team, so every delivery is a re-read under its own claims.
    const subscribers: SupabaseClient[] = [];
    for (let i = 0; i < Math.max(...subscriberCounts); i++) subscribers.push((await signUpUser({ env })).client);
    clients.push(...subscribers);
    const members = await Promise.all(subscribers.map(async (c) => (await c.auth.getUser()).data.user!.id));
    // bench_members has row security but no policy, so ordinary users cannot write to it. The
    // owner joins too, since inserting into bench_feed requires membership.
    await svc.from('bench_members').insert([owner.userId, ...members].map((user_id) => ({ team: 'T', user_id })));

    for (const count of subscriberCounts) {
      const arrivals = new Map<string, number[]>();
      const channels: RealtimeChannel[] = [];
      // All channels must be subscribed before the first insert, or early events would be missed.
      await Promise.all(
        subscribers.slice(0, count).map(
          (c, i) =>
            new Promise<void>((resolve, reject) => {
              const ch = c
                .channel(`bench-${count}-${i}`)
                .on('postgres_changes' as never, { event: 'INSERT', schema: 'public', table: 'bench_feed', filter: 'team=eq.T' } as never, (p: { new: { body: string } }) => {
                  const list = arrivals.get(p.new.body) ?? [];
                  list.push(performance.now());
                  arrivals.set(p.new.body, list);
                })
                .subscribe((s) => (s === 'SUBSCRIBED' ? resolve() : s === 'CHANNEL_ERROR' ? reject(new Error(s)) : undefined));
              channels.push(ch);
            }),
        ),
      );
      const latencies: number[] = [];
      // The short pass turns 40 into 5, because a tenth, 4, is below the minimum.
      const rounds = calls(count === 100 ? 20 : 40);
      for (let r = 0; r < rounds; r++) {
        const body = `${count}-${r}`;
        // Taken before the insert is sent, so the latency includes the write itself.
        const start = performance.now();
        await owner.client.from('bench_feed').insert({ team: 'T', body });
        const end = Date.now() + 5000;
        // The 1 ms polling does not blur the figures, since arrivals are stamped in the handler;
        // the sleep lets those handlers run.
        while ((arrivals.get(body)?.length ?? 0) < count && Date.now() < end) await new Promise((res) => setTimeout(res, 1));
        const got = arrivals.get(body) ?? [];
        if (got.length < count) throw new Error(`only ${got.length} of ${count} subscribers received ${body}`);
        // Each subscriber adds its own sample: 20 rounds to 100 subscribers give 2,000.
        latencies.push(...got.map((a) => a - start));
      }
      console.log(`delivery of one insert to ${count} subscriber${count === 1 ? '' : 's'}: ${fmt(latencies)}`);
      // The next count reuses the same clients, so old channels must not keep receiving its
      // inserts.
      await Promise.all(channels.map((ch) => ch.unsubscribe()));
    }
  } finally {
    // Teardown goes from the outside in: sockets, backend, then the database beneath it.
    await Promise.all(clients.map((c) => c.realtime.disconnect()));
    await backend.stop();
    cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  process.exit(0);
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
