import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Database } from './db';

export const here = path.resolve(__dirname, '..');
export const repoRoot = path.resolve(here, '..');

export interface SqlFile {
  /** Sort and record key: the migration's version, or a fixed name. */
  version: string;
  name: string;
  sql: string;
}

function readSql(file: string, version: string): SqlFile {
  return { version, name: path.basename(file), sql: readFileSync(file, 'utf8') };
}

/** supabase/migrations/*.sql in file-name order, each recorded by its version prefix. */
export function migrationFiles(dir = path.join(repoRoot, 'supabase', 'migrations')): SqlFile[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => readSql(path.join(dir, f), f.split('_')[0] ?? f));
}

/** supabase/seed.sql, then supabase/seeds/*.sql in file-name order. */
export function seedFiles(dir = path.join(repoRoot, 'supabase')): SqlFile[] {
  const files: SqlFile[] = [];
  const seed = path.join(dir, 'seed.sql');
  if (existsSync(seed)) files.push(readSql(seed, 'seed'));
  const seeds = path.join(dir, 'seeds');
  if (existsSync(seeds)) {
    for (const f of readdirSync(seeds).filter((n) => n.endsWith('.sql')).sort()) {
      files.push(readSql(path.join(seeds, f), 'seed'));
    }
  }
  return files;
}

export interface SchemaPlan {
  migrations: SqlFile[];
  seeds: SqlFile[];
}

export function defaultPlan(): SchemaPlan {
  return { migrations: migrationFiles(), seeds: seedFiles() };
}

const bootstrapSql = () => readFileSync(path.join(here, 'bootstrap.sql'), 'utf8');
const internalSql = () => readFileSync(path.join(here, 'internal.sql'), 'utf8');

/** A key that changes whenever any SQL that shapes a fresh database changes. */
export function planHash(plan: SchemaPlan, extra = ''): string {
  const h = createHash('sha256');
  h.update(extra).update(bootstrapSql()).update(internalSql());
  for (const f of [...plan.migrations, ...plan.seeds]) h.update(f.name).update('\0').update(f.sql).update('\0');
  return h.digest('hex').slice(0, 24);
}

class SqlFileError extends Error {
  constructor(file: string, cause: unknown) {
    const c = cause as { message?: string; code?: string; position?: string };
    super(`${file}: ${c.message ?? String(cause)}${c.code ? ` (${c.code})` : ''}`);
  }
}

async function run(db: Database, file: string, sql: string): Promise<void> {
  try {
    await db.exec(sql);
  } catch (e) {
    throw new SqlFileError(file, e);
  }
}

/**
 * Brings a database up to date: the hosted service's own objects, then every
 * migration not yet applied; the seed only on a database that had no
 * migrations recorded yet. Returns whether the database was fresh.
 */
export async function migrate(db: Database, plan: SchemaPlan): Promise<{ fresh: boolean }> {
  await run(db, 'bootstrap.sql', bootstrapSql());
  await run(db, 'internal.sql', internalSql());
  const applied = new Set(
    (await db.query<{ version: string }>('select version from _standin.migrations')).map((r) => r.version),
  );
  const fresh = applied.size === 0;
  for (const m of plan.migrations) {
    if (applied.has(m.version)) continue;
    await run(db, m.name, m.sql);
    await db.query('insert into _standin.migrations (version, name) values ($1, $2)', [m.version, m.name]);
  }
  if (fresh) {
    for (const s of plan.seeds) await run(db, s.name, s.sql);
    await db.query("insert into _standin.migrations (version, name) values ('~seeded', 'seed') on conflict do nothing");
  }
  await syncRealtimeTriggers(db);
  return { fresh };
}

/** Attaches the change trigger to each table of the publication, and removes it from tables that left. */
export async function syncRealtimeTriggers(db: Database): Promise<void> {
  const rows = await db.query<{ schema: string; table: string; published: boolean; has_trigger: boolean; keys: string[] | null }>(`
    select n.nspname as schema, c.relname as table,
           exists (select 1 from pg_publication_tables p
                   where p.pubname = 'supabase_realtime' and p.schemaname = n.nspname and p.tablename = c.relname) as published,
           exists (select 1 from pg_trigger t where t.tgrelid = c.oid and t.tgname = '_standin_realtime') as has_trigger,
           (select array_agg(a.attname::text order by k.ord)
              from pg_index i cross join lateral unnest(i.indkey) with ordinality k(attnum, ord)
              join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
             where i.indrelid = c.oid and i.indisprimary) as keys
      from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where c.relkind in ('r', 'p') and n.nspname not in ('pg_catalog', 'information_schema')`);
  for (const r of rows) {
    const table = `${quoteIdent(r.schema)}.${quoteIdent(r.table)}`;
    if (r.published) {
      const args = (r.keys ?? []).map(quoteLiteral).join(', ');
      await db.exec(
        `create or replace trigger _standin_realtime after insert or update or delete on ${table} ` +
          `for each row execute function _standin.realtime_notify(${args})`,
      );
    } else if (r.has_trigger) {
      await db.exec(`drop trigger _standin_realtime on ${table}`);
    }
  }
}

/** Quotes a name that comes from the catalogue, never from a request. */
export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function quoteLiteral(value: string): string {
  return `'${value.replace(/'/g, "''")}'`;
}
