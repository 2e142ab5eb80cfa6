// Reads of the app at production-like volumes, on PostgreSQL, under row security.
// Run by hand: npx tsx bench/backend-scale.ts [--keep]
// DATABASE_URL names a server where the bench may create a database (without it, a
// throw-away cluster of the installed PostgreSQL server binaries); it makes
// tavra_scale_<pid>, applies the bootstrap, the migrations and the seeds, lets
// every module of bench/scale/ add its volumes, then times each module's reads
// (median and p95 over many calls, each as one request transaction with the
// role and claims of a random user) and prints the plan of every statement,
// flagging plans that read a table without an index. --keep keeps the database.
// BENCH_SHORT=1: the same volumes and reads, timed over 5 calls; a read whose plan
// reads a table without an index fails it. Without a server or binaries it is skipped.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Client } from 'pg';

import { postgresInstalled, startCluster, type Cluster } from '../local-supabase/pg-cluster';

import type { ScaleModule, ScaleRead } from './scale/types';

const root = join(__dirname, '..');
const short = process.env.BENCH_SHORT === '1';
const ITERATIONS = Number(process.env.BENCH_ITERATIONS ?? (short ? 5 : 300));
const WARMUP = short ? 1 : 30;

function percentile(sorted: number[], p: number) {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function sqlFiles(): string[] {
  const supabase = join(root, 'supabase');
  const migrations = readdirSync(join(supabase, 'migrations'))
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => join(supabase, 'migrations', f));
  const seeds = readdirSync(join(supabase, 'seeds'))
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => join(supabase, 'seeds', f));
  return [join(root, 'local-supabase', 'bootstrap.sql'), ...migrations, join(supabase, 'seed.sql'), ...seeds];
}

async function loadModules(): Promise<ScaleModule[]> {
  const dir = join(__dirname, 'scale');
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && f !== 'types.ts')
    .sort();
  const mods: ScaleModule[] = [];
  for (const f of files) {
    const mod = await import(join(dir, f));
    mods.push((mod.default ?? mod.scale) as ScaleModule);
  }
  return mods;
}

async function asUser<T>(db: Client, user: string, run: () => Promise<T>): Promise<T> {
  await db.query('begin');
  try {
    await db.query("select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)", [
      JSON.stringify({ sub: user, role: 'authenticated', aud: 'authenticated' }),
    ]);
    return await run();
  } finally {
    await db.query('commit');
  }
}

async function time(db: Client, read: ScaleRead) {
  const samples: number[] = [];
  for (let i = 0; i < WARMUP + ITERATIONS; i++) {
    const ctx = read.context();
    const start = process.hrtime.bigint();
    await asUser(db, ctx.user, async () => {
      const state: Record<string, unknown> = {};
      for (const step of read.steps) {
        const res = await db.query(step.sql, step.params ? step.params(ctx, state) : []);
        step.keep?.(res.rows, state);
      }
    });
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    if (i >= WARMUP) samples.push(ms);
  }
  samples.sort((a, b) => a - b);
  return { median: percentile(samples, 50), p95: percentile(samples, 95) };
}

async function explain(db: Client, read: ScaleRead, smallTables: string[]) {
  const ctx = read.context();
  const plans: { sql: string; plan: string[]; indexed: boolean }[] = [];
  for (const step of read.explain ?? []) {
    const run = async () => {
      const res = await db.query(`explain (analyze, costs off, timing off, summary off) ${step.sql}`, step.params(ctx));
      const plan = res.rows.map((r) => String(r['QUERY PLAN']));
      const bigScans = plan
        .map((l) => /Seq Scan on (\w+)/.exec(l)?.[1])
        .filter((t): t is string => !!t && !smallTables.includes(t));
      plans.push({ sql: step.sql, plan, indexed: plan.some((l) => /Index|Bitmap/.test(l)) && bigScans.length === 0 });
    };
    const withSetting = async () => {
      if (step.setting) await db.query(step.setting);
      await run();
    };
    if (step.asOwner) {
      await db.query('begin');
      try {
        await withSetting();
      } finally {
        await db.query('commit');
      }
    } else await asUser(db, ctx.user, withSetting);
  }
  return plans;
}

async function main() {
  let cluster: Cluster | undefined;
  if (!process.env.DATABASE_URL) {
    if (!postgresInstalled()) {
      console.log('bench skipped: no DATABASE_URL and no PostgreSQL server binaries under /usr/lib/postgresql');
      return;
    }
    cluster = await startCluster();
  }
  try {
    await scaleOn(process.env.DATABASE_URL || (cluster as Cluster).url);
  } finally {
    cluster?.stop();
  }
}

async function scaleOn(adminUrl: string) {
  const keep = process.argv.includes('--keep');
  const dbName = `tavra_scale_${process.pid}`;
  const admin = new Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${dbName}`);
  const url = new URL(adminUrl);
  url.pathname = `/${dbName}`;
  const db = new Client({ connectionString: url.toString() });
  await db.connect();
  try {
    let t = Date.now();
    for (const f of sqlFiles()) await db.query(readFileSync(f, 'utf8'));
    console.log(`schema and seeds: ${Date.now() - t} ms`);

    const modules = await loadModules();
    const results: string[] = [];
    for (const mod of modules) {
      t = Date.now();
      await mod.seed(db);
      await db.query('analyze');
      console.log(`\n== ${mod.name}: volumes seeded in ${((Date.now() - t) / 1000).toFixed(1)} s`);
      for (const line of await mod.describe(db)) console.log(`   ${line}`);
      for (const read of await mod.reads(db)) {
        const { median, p95 } = await time(db, read);
        const plans = await explain(db, read, mod.smallTables ?? []);
        const ok = plans.every((p) => p.indexed);
        const line = `${read.name.padEnd(38)} median ${median.toFixed(2).padStart(6)} ms   p95 ${p95.toFixed(2).padStart(6)} ms   ${ok ? 'indexed' : 'NOT INDEXED'}`;
        results.push(`${mod.name.padEnd(10)} ${line}`);
        console.log(`\n-- ${line}`);
        for (const p of plans) {
          console.log(`   ${p.sql.replace(/\s+/g, ' ').slice(0, 110)}`);
          for (const l of p.plan) console.log(`      ${l}`);
        }
      }
    }
    console.log(`\n== summary (${ITERATIONS} calls each, target p95 < 20 ms)`);
    for (const r of results) console.log(r);
    const unindexed = results.filter((r) => r.endsWith('NOT INDEXED'));
    if (short && unindexed.length > 0) throw new Error(`reads without an index: ${unindexed.length}`);
  } finally {
    await db.end();
    if (!keep) await admin.query(`drop database ${dbName}`);
    await admin.end();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
