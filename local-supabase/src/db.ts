import { parse, PGlite, protocol, TransactionAbortedError, type Results } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
import { createHash } from 'node:crypto';
import pg from 'pg';
import { apiRoles } from './roles';

type BackendMessage = Awaited<ReturnType<PGlite['execProtocolStream']>>[number];

export type Row = Record<string, unknown>;

export interface StatementOptions {
  /**
   * Nothing follows in the transaction: it commits in the same round as the
   * statement (or rolls back if the statement fails). The transaction may not
   * be used again, and nothing after it may refuse the request.
   */
  last?: boolean;
}

/** What a request may use inside its transaction. */
export interface Tx {
  query<T extends Row = Row>(sql: string, params?: unknown[], options?: StatementOptions): Promise<T[]>;
  /** Runs a statement and returns the number of rows it affected. */
  run(sql: string, params?: unknown[], options?: StatementOptions): Promise<number>;
  /** The caller's role and claims, and the request's headers as JSON (as PostgREST's `request.headers`), until the end of the transaction. */
  setCaller(role: string, claims: string, headers?: string): Promise<void>;
}

/**
 * The caller settings, one statement kept prepared on both back ends; its values are bound.
 * The role's own `statement_timeout` comes along, as the hosted gateway applies the settings of
 * the role it switches to (a `set role` alone would not).
 */
const setCallerSql =
  "select set_config('role', $1, true), set_config('request.jwt.claims', $2, true), set_config('request.headers', $3, true), " +
  "set_config('statement_timeout', $4, true)";

/** The `statement_timeout` of each API role (from `alter role … set`), and the one of roles without their own. */
export interface RoleTimeouts {
  byRole: Map<string, string>;
  fallback: string;
}

/** Reads the API roles' statement timeouts; call again after a migration changed them. */
export async function loadRoleTimeouts(db: Database): Promise<RoleTimeouts> {
  // A setting for the role in this database wins over the role's own, as at a log-in.
  const rows = await db.query<{ role: string; value: string | null; fallback: string }>(
    `select r.rolname as role,
            (select substr(c, length('statement_timeout=') + 1)
               from pg_db_role_setting s, unnest(s.setconfig) c
              where s.setrole = r.oid and s.setdatabase in (0, (select oid from pg_database where datname = current_database()))
                and c like 'statement_timeout=%'
              order by s.setdatabase desc limit 1) as value,
            current_setting('statement_timeout') as fallback
       from pg_roles r where r.rolname = any($1::text[])`,
    [[...apiRoles]],
  );
  const byRole = new Map<string, string>();
  for (const r of rows) if (r.value !== null) byRole.set(r.role, r.value);
  return { byRole, fallback: rows[0]?.fallback ?? '0' };
}

const noTimeouts: RoleTimeouts = { byRole: new Map(), fallback: '0' };

function callerValues(role: string, claims: string, headers = '{}', timeouts: RoleTimeouts = noTimeouts): string[] {
  if (!apiRoles.has(role)) throw new Error(`not an API role: ${role}`);
  return [role, claims, headers, timeouts.byRole.get(role) ?? timeouts.fallback];
}

/** A read under one caller, for `Database.readEach`. */
export interface CallerRead {
  role: string;
  claims: string;
  sql: string;
  params: unknown[];
}

/**
 * The two back ends behind one face. Inside `transaction` only the given `tx`
 * may be used, and nothing slow may be awaited: PGlite is one connection, so a
 * transaction holds every other request until it ends.
 */
export interface Database {
  readonly kind: 'pglite' | 'postgres';
  transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
  /** One statement as the owner (no role switch), outside any request. */
  query<T extends Row = Row>(sql: string, params?: unknown[]): Promise<T[]>;
  /** A script of several statements, as the owner. */
  exec(sql: string): Promise<void>;
  listen(channel: string, onPayload: (payload: string) => void): Promise<void>;
  /**
   * Called each time listening resumes after the connection was lost (notifications sent
   * meanwhile are gone). PGlite never loses it.
   */
  onListenRestored(fn: () => void): void;
  /**
   * Reads under many callers at once, each read a transaction of its own with its role
   * and claims set locally. A read that fails gives its error; the others still run.
   */
  readEach(reads: CallerRead[]): Promise<(Row[] | Error)[]>;
  /** Drops the statements kept prepared, after the schema changed. */
  forgetStatements(): void;
  /** The statement timeouts that each caller's transaction takes from its role. */
  roleTimeouts: RoleTimeouts;
  close(): Promise<void>;
}

const pgliteExtensions = { pgcrypto, uuid_ossp };

export async function openPglite(opts: { dataDir?: string; loadDataDir?: Blob }): Promise<PGliteDatabase> {
  const db = await PGlite.create({
    dataDir: opts.dataDir,
    loadDataDir: opts.loadDataDir,
    extensions: pgliteExtensions,
    relaxedDurability: false,
  });
  return new PGliteDatabase(db);
}

export class PGliteDatabase implements Database {
  readonly kind = 'pglite' as const;
  roleTimeouts = noTimeouts;
  private readonly statements = new PreparedStatements();
  constructor(readonly db: PGlite) {}

  /**
   * Every call into PGlite is a costly step, so a transaction goes in as few
   * as it can: its `begin` and caller settings ride with its first statement,
   * each statement is one batch of protocol messages, and `commit` is one more.
   */
  transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
    return this.exclusive(async (db) => {
      const tx = new PGliteTx(db, this.statements, this.roleTimeouts);
      let result: T;
      try {
        result = await fn(tx);
        await tx.end('commit');
      } catch (e) {
        await tx.end('rollback').catch(() => undefined);
        if (tx.status !== 'I') await settle(db);
        throw e;
      }
      if (tx.status !== 'I') {
        // Answers that do not end idle belong to no statement of ours: what this one did is unknown.
        await settle(db);
        throw new Error('The database connection lost track of the transaction; it was rolled back');
      }
      return result;
    });
  }
  async query<T extends Row>(sql: string, params?: unknown[]): Promise<T[]> {
    return (await this.db.query<T>(sql, params)).rows;
  }
  async exec(sql: string): Promise<void> {
    await this.db.exec(sql);
  }
  async listen(channel: string, onPayload: (payload: string) => void): Promise<void> {
    await this.db.listen(channel, onPayload);
  }
  onListenRestored(): void {
    /* one process: nothing to lose */
  }
  /** One step for all the reads: each is bound and executed up to a sync, its implicit transaction. */
  readEach(reads: CallerRead[]): Promise<(Row[] | Error)[]> {
    return this.exclusive(async (db) => {
      // Checked before any lookup, so that a refused role leaves no statement known but never parsed.
      const settings = reads.map((r) => callerValues(r.role, r.claims, undefined, this.roleTimeouts));
      const prepare = this.statements.closes();
      const parsed: { sql: string; name: string }[] = [];
      const named = (sql: string) => {
        const { name, fresh } = this.statements.lookup(sql);
        if (fresh) {
          prepare.push(serialize.parse({ name, text: sql }));
          parsed.push({ sql, name });
        }
        return name;
      };
      const setCaller = named(setCallerSql);
      const steps = reads.flatMap((r, i) => [
        serialize.bind({ statement: setCaller, values: settings[i] }),
        serialize.execute({}),
        serialize.bind({ statement: named(r.sql), values: r.params.map(plainText) }),
        serialize.describe({ type: 'P' }),
        serialize.execute({}),
        serialize.sync(),
      ]);
      const answers = await db.execProtocolStream(concat([...prepare, serialize.sync(), ...steps]), { syncToFs: false, throwOnError: false });
      const replies = answers.filter((m) => m.name === 'readyForQuery') as (BackendMessage & { status?: string })[];
      if (replies.length !== reads.length + 1 || replies.some((m) => m.status !== 'I')) {
        // Answers out of step cannot be told apart by caller: none is handed out.
        for (const p of parsed) this.statements.failed(p.sql, p.name);
        await settle(db);
        return reads.map(() => new Error('The database connection lost track of the reads'));
      }
      const [prepared, ...outcomes] = byReply(answers);
      if (prepared?.some(isError)) for (const p of parsed) this.statements.failed(p.sql, p.name);
      return reads.map((_, i) => {
        const messages = outcomes[i] ?? [];
        const failure = messages.find(isError);
        if (failure) return failure as unknown as Error;
        // After the caller settings' own answer (not described: its rows are not read).
        const read = messages.slice(messages.findIndex((m) => m.name === 'commandComplete') + 1);
        return parse.parseResults(read, db.parsers)[0]?.rows as Row[];
      });
    });
  }
  /** Holds both of PGlite's locks, as its own transactions do. */
  private exclusive<T>(fn: (db: PGlite) => Promise<T>): Promise<T> {
    const db = this.db;
    return db._runExclusiveTransaction(() =>
      db.runExclusive(async () => {
        if (db.closed) throw new Error('PGlite is closed');
        return fn(db);
      }),
    );
  }
  forgetStatements(): void {
    this.statements.forgetAll();
  }
  async dump(): Promise<Blob> {
    return (await this.db.dumpDataDir('gzip')) as Blob;
  }
  async close(): Promise<void> {
    if (!this.db.closed) await this.db.close();
  }
}

const { serialize } = protocol;

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Values whose text form does not depend on the parameter's type. */
const plainValue = (v: unknown) => v === null || v === undefined || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
const plainText = (v: unknown) => (v === null || v === undefined ? null : String(v));
const isError = (m: BackendMessage) => m.name === 'error';

/** The transaction status of the last ready-for-query reply among the answers ('I' idle, 'T' in a transaction, 'E' failed). */
function lastStatus(answers: BackendMessage[]): string | undefined {
  for (let i = answers.length - 1; i >= 0; i--) {
    const m = answers[i] as BackendMessage & { status?: string };
    if (m.name === 'readyForQuery') return m.status;
  }
  return undefined;
}

/**
 * Brings the single connection back to idle, outside any transaction, before the next request
 * takes it. Some failures (a regular expression too big to compile) leave PGlite answering late,
 * its replies a few messages behind; without this the next client's statement would meet the
 * earlier failure (25P02) or another caller's answers.
 */
async function settle(db: PGlite): Promise<void> {
  for (let attempt = 0; attempt < 16; attempt++) {
    const answers = await db.execProtocolStream(serialize.query('rollback'), { syncToFs: false, throwOnError: false });
    if (lastStatus(answers) === 'I' && !answers.some(isError)) return;
  }
  throw new Error('The database connection did not come back to idle');
}

/** Answers split at each ready-for-query reply. */
function byReply(answers: BackendMessage[]): BackendMessage[][] {
  const out: BackendMessage[][] = [[]];
  for (const m of answers) {
    if (m.name === 'readyForQuery') out.push([]);
    else (out.at(-1) as BackendMessage[]).push(m);
  }
  return out;
}

/**
 * Statements PGlite keeps parsed and planned, named by their text, so that a
 * repeated statement costs only its execution. The least recently used are
 * closed beyond a limit. Postgres plans them again itself when a table they
 * read changes or the role differs, so row security still applies as written.
 */
class PreparedStatements {
  private readonly names = new Map<string, string>();
  private unused: string[] = [];
  private counter = 0;

  constructor(private readonly limit = 500) {}

  /** The statement's name, and whether it is new and must be parsed first. */
  lookup(sql: string): { name: string; fresh: boolean } {
    const known = this.names.get(sql);
    if (known !== undefined) {
      this.names.delete(sql);
      this.names.set(sql, known);
      return { name: known, fresh: false };
    }
    const name = `_standin_${++this.counter}`;
    this.names.set(sql, name);
    if (this.names.size > this.limit) {
      const [oldest, old] = this.names.entries().next().value as [string, string];
      this.names.delete(oldest);
      this.unused.push(old);
    }
    return { name, fresh: true };
  }

  /** A new statement whose batch failed: it may or may not exist, so it is closed. */
  failed(sql: string, name: string): void {
    if (this.names.get(sql) === name) this.names.delete(sql);
    this.unused.push(name);
  }

  forgetAll(): void {
    this.unused.push(...this.names.values());
    this.names.clear();
  }

  /** Close messages for the statements let go since the last call (closing a missing one is no error). */
  closes(): Uint8Array[] {
    const out = this.unused.map((name) => serialize.close({ type: 'S', name }));
    this.unused = [];
    return out;
  }
}

/** One PGlite transaction, driven through the wire protocol (see `PGliteDatabase.transaction`). */
class PGliteTx implements Tx {
  /** Messages still to be sent ahead of the next statement, each group ending in its own reply. */
  private ahead: Uint8Array[] = [serialize.query('begin')];
  private aheadReplies = 1;
  /** New statements among them, forgotten again if their batch fails. */
  private aheadParsed: { sql: string; name: string }[] = [];
  private begun = false;
  /** Committed (or rolled back) with its last statement. */
  private ended = false;
  /** The connection's transaction status after the last answers ('I' before anything was sent). */
  status: string | undefined = 'I';

  constructor(
    private readonly db: PGlite,
    private readonly statements: PreparedStatements,
    private readonly timeouts: RoleTimeouts,
  ) {}

  async query<R extends Row>(sql: string, params: unknown[] = [], options?: StatementOptions): Promise<R[]> {
    return (await this.statement(sql, params, options?.last === true)).rows as R[];
  }

  async run(sql: string, params: unknown[] = [], options?: StatementOptions): Promise<number> {
    return (await this.statement(sql, params, options?.last === true)).affectedRows ?? 0;
  }

  async setCaller(role: string, claims: string, headers?: string): Promise<void> {
    const values = callerValues(role, claims, headers, this.timeouts);
    const { name, fresh } = this.statements.lookup(setCallerSql);
    if (fresh) {
      this.ahead.push(serialize.parse({ name, text: setCallerSql }));
      this.aheadParsed.push({ sql: setCallerSql, name });
    }
    this.ahead.push(serialize.bind({ statement: name, values }), serialize.execute({}), serialize.sync());
    this.aheadReplies++;
  }

  async end(how: 'commit' | 'rollback'): Promise<void> {
    if (!this.begun || this.ended) return;
    this.begun = false;
    this.status = undefined;
    const answers = await this.db.execProtocolStream(serialize.query(how), { syncToFs: false });
    this.status = lastStatus(answers);
    const [result] = parse.parseResults(answers, this.db.parsers);
    await this.db.syncToFs();
    if (how === 'commit' && result?.command === 'ROLLBACK') throw new TransactionAbortedError();
  }

  private async statement(sql: string, params: unknown[], last: boolean): Promise<Results> {
    if (this.ended) throw new Error('The transaction has ended');
    let values: (string | null)[];
    if (params.every(plainValue)) {
      values = params.map(plainText);
    } else {
      // Other values take their text form from the parameter's type, as PGlite's own queries do.
      const described = await this.send([serialize.parse({ text: sql }), serialize.describe({ type: 'S' }), serialize.sync()]);
      const types = parse.parseDescribeStatementResults(described);
      values = params.map((v, i) => {
        if (v === null || v === undefined) return null;
        const toText = this.db.serializers[types[i] as number];
        return toText ? toText(v) : String(v);
      });
      const [result] = parse.parseResults(
        await this.send([serialize.bind({ values }), serialize.describe({ type: 'P' }), serialize.execute({}), serialize.sync()]),
        this.db.parsers,
      );
      return result as Results;
    }
    const { name, fresh } = this.statements.lookup(sql);
    let messages: BackendMessage[];
    this.ended = last;
    try {
      messages = await this.send([
        ...this.statements.closes(),
        ...(fresh ? [serialize.parse({ name, text: sql })] : []),
        serialize.bind({ statement: name, values }),
        serialize.describe({ type: 'P' }),
        serialize.execute({}),
        serialize.sync(),
        ...(last ? [serialize.query('commit')] : []),
      ]);
    } catch (e) {
      if (fresh) this.statements.failed(sql, name);
      throw e;
    }
    const [result, commit] = parse.parseResults(messages, this.db.parsers);
    if (last) {
      await this.db.syncToFs();
      if (commit?.command === 'ROLLBACK') throw new TransactionAbortedError();
    }
    return result as Results;
  }

  /** Sends messages in one step, after those still ahead; returns the answers to `messages` alone. */
  private async send(messages: Uint8Array[]): Promise<BackendMessage[]> {
    const { ahead, aheadReplies, aheadParsed } = this;
    this.ahead = [];
    this.aheadReplies = 0;
    this.aheadParsed = [];
    this.begun = true;
    this.status = undefined;
    let answers: BackendMessage[];
    try {
      answers = await this.db.execProtocolStream(concat([...ahead, ...messages]), { syncToFs: false, throwOnError: false });
    } catch (e) {
      for (const p of aheadParsed) this.statements.failed(p.sql, p.name);
      throw e;
    }
    this.status = lastStatus(answers);
    const failure = answers.find(isError);
    if (failure) {
      for (const p of aheadParsed) this.statements.failed(p.sql, p.name);
      throw failure;
    }
    return aheadReplies === 0 ? answers : afterReplies(answers, aheadReplies);
  }
}

/** The answers after the first `n` ready-for-query replies. */
function afterReplies(answers: BackendMessage[], n: number): BackendMessage[] {
  let seen = 0;
  for (let i = 0; i < answers.length; i++) {
    if (answers[i]?.name === 'readyForQuery' && ++seen === n) return answers.slice(i + 1);
  }
  return [];
}

/** A failure of the connection itself (not of a statement): the client must not be reused. */
export function connectionLost(e: unknown): boolean {
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (/^(08|57P)/.test(code) || /^E[A-Z]+$/.test(code))) return true;
  return typeof message === 'string' && /Connection terminated|connection error|not queryable/i.test(message);
}

// Integers and timestamps come back from pg as text; the gateway builds its
// answers as JSON text in SQL, so only internal reads see these types.
pg.types.setTypeParser(20, (v) => Number(v));

export class PostgresDatabase implements Database {
  readonly kind = 'postgres' as const;
  roleTimeouts = noTimeouts;
  private listener?: Promise<pg.Client>;
  private readonly listeners = new Map<string, ((payload: string) => void)[]>();
  private readonly restored: (() => void)[] = [];
  private closed = false;
  private generation = 0;
  constructor(
    readonly pool: pg.Pool,
    private readonly url: string,
  ) {}

  static async open(url: string): Promise<PostgresDatabase> {
    const pool = new pg.Pool({ connectionString: url, max: 10, pipeline: true });
    pool.on('error', () => {
      /* an idle client died; the pool replaces it */
    });
    // A client that loses its server while checked out emits an error too: without a
    // listener that would end the process. Its pending queries fail instead, and it is
    // destroyed when it goes back to the pool.
    pool.on('connect', (client) => client.on('error', () => undefined));
    const db = new PostgresDatabase(pool, url);
    await db.query('select 1');
    return db;
  }

  /**
   * The pool's connections pipeline: `begin` and the caller settings go out
   * with the first statement and are answered in the same round trip.
   */
  async transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken = false;
    let pending: pg.QueryConfig[] | undefined = [{ text: 'begin' }];
    let ended = false;
    const send = async <R extends Row>(sql: string, params?: unknown[], options?: StatementOptions): Promise<pg.QueryResult<R>> => {
      if (ended) throw new Error('The transaction has ended');
      const ahead = (pending ?? []).map((q) => client.query(q));
      pending = undefined;
      const statement = client.query<R>(this.prepared(sql, params));
      ended = options?.last === true;
      const commit = ended ? client.query('commit') : undefined;
      // Every answer is awaited, so that none is still due when the connection goes back to the pool.
      const settled = await Promise.allSettled([...ahead, statement, commit]);
      for (const x of settled) if (x.status === 'rejected') throw x.reason;
      const [r, c] = settled.slice(ahead.length) as [PromiseFulfilledResult<pg.QueryResult<R>>, PromiseFulfilledResult<pg.QueryResult | undefined>];
      if (c.value?.command === 'ROLLBACK') throw new Error('The transaction was rolled back');
      return r.value;
    };
    try {
      const result = await fn({
        query: async <R extends Row>(sql: string, params?: unknown[], options?: StatementOptions) => (await send<R>(sql, params, options)).rows,
        run: async (sql: string, params?: unknown[], options?: StatementOptions) => (await send(sql, params, options)).rowCount ?? 0,
        setCaller: async (role: string, claims: string, headers?: string) => {
          const settings = this.prepared(setCallerSql, callerValues(role, claims, headers, this.roleTimeouts));
          if (pending) pending.push(settings);
          else await client.query(settings);
        },
      });
      if (!pending && !ended) await client.query('commit');
      return result;
    } catch (e) {
      broken = connectionLost(e);
      if (!pending && !ended && !broken) await client.query('rollback').catch(() => undefined);
      throw e;
    } finally {
      client.release(broken);
    }
  }
  async query<T extends Row>(sql: string, params?: unknown[]): Promise<T[]> {
    return (await this.pool.query<T>(sql, params as unknown[])).rows;
  }
  async exec(sql: string): Promise<void> {
    await this.pool.query(sql);
  }
  /** Statements with parameters are prepared once per connection, named by their text. */
  private prepared(sql: string, params?: unknown[]): pg.QueryConfig {
    if (!params?.length) return { text: sql, values: params };
    return { name: `_standin_${this.generation}_${createHash('sha1').update(sql).digest('hex')}`, text: sql, values: params };
  }

  /**
   * The reads go out over a few connections. On each, one transaction switches role and
   * claims before every read, all pipelined; should a read fail, it took that transaction
   * with it, and each of the connection's reads runs again in a transaction of its own.
   */
  async readEach(reads: CallerRead[]): Promise<(Row[] | Error)[]> {
    // Built before any connection is taken, so that a refused role leaves none inside a transaction.
    const queries = reads.map((r) => ({ settings: this.prepared(setCallerSql, callerValues(r.role, r.claims, undefined, this.roleTimeouts)), read: this.prepared(r.sql, r.params) }));
    const lanes = Math.min(8, reads.length);
    const size = Math.ceil(reads.length / Math.max(lanes, 1));
    const parts = Array.from({ length: lanes }, (_, i) => queries.slice(i * size, (i + 1) * size));
    const done = await Promise.all(
      parts.map(async (part) => {
        const client = await this.pool.connect();
        let broken = false;
        try {
          const together = await Promise.allSettled([
            client.query('begin'),
            ...part.flatMap((r) => [client.query(r.settings), client.query(r.read)]),
            client.query('commit'),
          ]);
          if (together.every((x) => x.status === 'fulfilled')) {
            return part.map((_, i) => (together[2 + 2 * i] as PromiseFulfilledResult<pg.QueryResult>).value.rows as Row[]);
          }
          return await Promise.all(
            part.map(async (r) => {
              const [begin, set, read] = await Promise.allSettled([
                client.query('begin'),
                client.query(r.settings),
                client.query(r.read),
                client.query('commit'),
              ]);
              if (begin.status === 'rejected') {
                broken ||= connectionLost(begin.reason);
                return begin.reason as Error;
              }
              if (set.status === 'rejected') return set.reason as Error;
              return read.status === 'rejected' ? (read.reason as Error) : (read.value.rows as Row[]);
            }),
          );
        } finally {
          client.release(broken);
        }
      }),
    );
    return done.flat();
  }
  forgetStatements(): void {
    this.generation++;
  }
  async listen(channel: string, onPayload: (payload: string) => void): Promise<void> {
    const known = this.listeners.get(channel);
    if (known) known.push(onPayload);
    else this.listeners.set(channel, [onPayload]);
    const client = await this.listenClient();
    if (!known) await client.query(`listen ${pg.escapeIdentifier(channel)}`);
  }
  onListenRestored(fn: () => void): void {
    this.restored.push(fn);
  }
  private listenClient(): Promise<pg.Client> {
    this.listener ??= this.connectListener();
    return this.listener;
  }
  /** One connection holds every LISTEN; when it is lost, another takes over (`relisten`). */
  private async connectListener(): Promise<pg.Client> {
    const client = new pg.Client({ connectionString: this.url });
    let up = false;
    const lost = () => {
      if (!up || this.closed) return;
      up = false;
      client.end().catch(() => undefined);
      this.listener = undefined;
      void this.relisten();
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', (n) => {
      if (n.payload === undefined) return;
      for (const f of this.listeners.get(n.channel) ?? []) f(n.payload);
    });
    try {
      await client.connect();
      for (const channel of this.listeners.keys()) await client.query(`listen ${pg.escapeIdentifier(channel)}`);
    } catch (e) {
      client.end().catch(() => undefined);
      throw e;
    }
    up = true;
    return client;
  }
  /** Reconnects with back-off (0.1 s doubling to 5 s) until listening again, then says so. */
  private async relisten(): Promise<void> {
    for (let delay = 100; !this.closed; delay = Math.min(delay * 2, 5000)) {
      await new Promise((r) => setTimeout(r, delay));
      if (this.closed) return;
      const attempt = this.connectListener();
      this.listener = attempt;
      try {
        await attempt;
      } catch {
        if (this.listener === attempt) this.listener = undefined;
        continue;
      }
      for (const fn of this.restored) fn();
      return;
    }
  }
  async close(): Promise<void> {
    this.closed = true;
    const listener = await this.listener?.catch(() => undefined);
    await listener?.end().catch(() => undefined);
    await this.pool.end();
  }
}
