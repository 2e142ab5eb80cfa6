import type { WebSocket } from 'ws';
import { callerFromToken, type Caller, type Keys } from './caller';
import type { Catalog, Relation } from './catalog';
import type { CallerRead, Database, Row } from './db';
import { quoteIdent } from './schema';

type Event = '*' | 'INSERT' | 'UPDATE' | 'DELETE';
type FilterOp = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';
/**
 * Spliced into SQL as text by `reread`, so keys must come from the fixed list in `parseFilter`.
 * `in` gets its own branch there because it takes a list.
 */
const sqlOps: Record<FilterOp, string> = { eq: '=', neq: '<>', lt: '<', lte: '<=', gt: '>', gte: '>=', in: 'in' };

interface Filter {
  column: string;
  op: FilterOp;
  values: string[];
  /**
   * The values as the column's type prints them, when that print is exactly what the sent row
   * holds (see `comparableTypes`): the filter is then matched on the sent row before any re-read.
   */
  printed?: string[];
}

// Types whose JSON value in a sent row equals their text print, so that equality is decided in
// Node as the database would. Wider integers lose digits in JSON.parse; others print otherwise.
const comparableTypes = new Set(['uuid', 'text', 'varchar', 'int2', 'int4', 'bool']);

/**
 * One requested subscription. `id` is what the client gets at join and again in the `ids` of each
 * push; `echo` is the client's own object, sent back so it can pair the two.
 */
interface Binding {
  id: number;
  event: Event;
  schema: string;
  table: string | undefined; // undefined: every published table of the schema
  filter?: Filter;
  echo: Record<string, unknown>;
}

/**
 * A joined topic. `joinRef` goes back on server-sent frames so the client can tell which join they
 * belong to; `caller` changes when the client sends a new token.
 */
interface Channel {
  topic: string;
  joinRef: string | null;
  caller: Caller;
  bindings: Binding[];
}

interface Connection {
  ws: WebSocket;
  /** The client's address, for the per-address bound. */
  address: string;
  /** The users whose tokens this socket's channels carry. */
  users: Set<string>;
  defaultToken: string;
  channels: Map<string, Channel>;
  format: 'array' | 'object';
  frames: Rate;
  joins: Rate;
  /** Bindings checked per second: a join costs the database one query, whatever it holds. */
  bindingWork: Rate;
}

interface Change {
  schema: string;
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  commit_timestamp: string;
  key?: Record<string, unknown>;
  old_key?: Record<string, unknown>;
  old?: Record<string, unknown>;
  /** The new row of an insert or update, when it fits in the notification. */
  new?: Record<string, unknown>;
}

/**
 * In order: join ref, ref, topic, event, payload. A null ref marks a frame that answers no
 * request.
 */
type Message = [string | null, string | null, string, string, unknown];
type Target = { conn: Connection; channel: Channel; bindings: Binding[] };

/**
 * Its message is sent to the client as the reason, which is how `join` tells a bad request from a
 * database failure.
 */
class JoinRefused extends Error {}

/** Per socket, as the hosted service bounds each client. */
export const realtimeLimits = {
  channels: 100,
  bindings: 200,
  /** Frames of any kind per second; a socket that sends more is closed. */
  framesPerSecond: 100,
  /** Joins per second; more are refused before any work. */
  joinsPerSecond: 20,
  /** Bindings joined per second (a rejoin of a topic counts again): the join checks cost the database. */
  bindingsPerSecond: 400,
  /** Sockets carrying one user's token at once (a phone holds one; tabs and devices a few each). */
  socketsPerUser: 20,
  /** Open sockets from one client address. */
  socketsPerAddress: 200,
};

/** A count per one-second window. */
class Rate {
  private windowStart = 0;
  private count = 0;
  constructor(private readonly limit: number) {}
  /** Counts `n`; false (counting nothing) when they would take the window past the limit. */
  take(n = 1, now = Date.now()): boolean {
    if (now - this.windowStart >= 1000) {
      this.windowStart = now;
      this.count = 0;
    }
    if (this.count + n > this.limit) return false;
    this.count += n;
    return true;
  }
}

/**
 * Splits `age=gte.18` into column `age`, operator `gte` and values `['18']`; `id=in.(1, 2)` gives
 * `['1', '2']`. The value list is never empty, so `values[0]` can be used without a check.
 */
function parseFilter(text: string, rel: Relation): Filter {
  const m = text.match(/^([A-Za-z_][A-Za-z0-9_]*)=(eq|neq|lt|lte|gt|gte|in)\.([\s\S]*)$/);
  if (!m) throw new JoinRefused(`Invalid filter: ${text}`);
  const column = m[1] as string;
  // The name is later put into SQL as an identifier and its type is looked up, so it must be a
  // known column.
  if (!rel.columns.has(column)) throw new JoinRefused(`Invalid filter: column ${column} does not exist on ${rel.name}`);
  const op = m[2] as FilterOp;
  let values = [m[3] as string];
  if (op === 'in') {
    const list = (m[3] as string).match(/^\((.*)\)$/);
    if (!list) throw new JoinRefused(`Invalid filter: ${text}`);
    values = (list[1] as string).split(',').map((v) => v.trim().replace(/^"(.*)"$/, '$1'));
  }
  if (values.length > 100) throw new JoinRefused('Invalid filter: too many values');
  return { column, op, values };
}

/**
 * Compares what a delete sends with a filter. Deletes leave nothing to re-read and pass
 * no row security, so a filter is matched on the sent record alone: a filter on a column
 * it lacks never matches, and the ids of the reply tell nothing the record does not.
 */
function sentRecordMatches(filter: Filter, sent: Record<string, unknown>): boolean {
  if (!(filter.column in sent)) return false;
  const raw = sent[filter.column];
  // Non-strings become their JSON text, so the number 5 and the filter value '5' meet in the same
  // form.
  const value = typeof raw === 'string' ? raw : JSON.stringify(raw);
  const numeric = (s: string) => s.trim() !== '' && Number.isFinite(Number(s));
  // Two numeric texts compare as numbers, so '10' is above '9'; as text it would sort below.
  // Otherwise plain string order decides.
  const cmp = (v: string) => (numeric(value) && numeric(v) ? Number(value) - Number(v) : value < v ? -1 : value > v ? 1 : 0);
  const first = filter.values[0] as string;
  switch (filter.op) {
    case 'eq':
      return cmp(first) === 0;
    case 'neq':
      return cmp(first) !== 0;
    case 'lt':
      return cmp(first) < 0;
    case 'lte':
      return cmp(first) <= 0;
    case 'gt':
      return cmp(first) > 0;
    case 'gte':
      return cmp(first) >= 0;
    case 'in':
      return filter.values.some((v) => cmp(v) === 0);
  }
}

/**
 * A filter decided on the sent new row, as hosted Realtime filters before it checks row
 * security: true or false when the printed values settle it, undefined for the re-read to judge.
 */
function sentRowMatches(filter: Filter, row: Record<string, unknown> | undefined): boolean | undefined {
  if (!filter.printed || !row || !(filter.column in row)) return undefined;
  const raw = row[filter.column];
  if (raw === null) return false;
  if (typeof raw === 'object') return undefined;
  const text = String(raw);
  switch (filter.op) {
    case 'eq':
      return filter.printed[0] === text;
    case 'neq':
      return filter.printed[0] !== text;
    case 'in':
      return filter.printed.includes(text);
    default:
      return undefined;
  }
}

export class Realtime {
  private readonly connections = new Set<Connection>();
  private nextBindingId = 1;
  private queue: Promise<void> = Promise.resolve();
  /** Changes announced and not yet delivered, oldest first. */
  private pending: Change[] = [];
  private published = new Set<string>();
  private stopped = false;

  constructor(
    private readonly db: Database,
    private readonly keys: Keys,
    private readonly catalog: () => Catalog,
    private readonly log: (line: string) => void,
  ) {}

  async start(): Promise<void> {
    await this.loadPublication();
    await this.db.listen('_standin_realtime', (payload) => {
      if (this.stopped) return;
      let change: Change;
      try {
        change = JSON.parse(payload) as Change;
      } catch {
        return;
      }
      // In commit order, so every subscriber sees changes in that order. A statement's changes
      // arrive together (a message touches each member's signal row): their re-reads go to the
      // database as one batch, not one round each.
      this.pending.push(change);
      if (this.pending.length === 1) {
        this.queue = this.queue.then(() => this.flush()).catch((e: unknown) => this.log(`realtime: ${(e as Error).message}`));
      }
    });
    // Changes made while the database was out of reach were never announced: every joined
    // channel is dropped with an error, so that its client rejoins and reads afresh.
    this.db.onListenRestored(() => {
      this.log('realtime: listening again; joined channels told to rejoin');
      for (const conn of this.connections) {
        for (const channel of conn.channels.values()) {
          this.send(conn, [channel.joinRef, null, channel.topic, 'phx_error', { reason: 'The database connection was restored' }]);
        }
        conn.channels.clear();
      }
    });
  }

  /**
   * Replaces the whole set, so a reload also forgets tables that left the publication. The set is
   * consulted at join time; bindings already made are kept.
   */
  async loadPublication(): Promise<void> {
    const rows = await this.db.query<{ s: string; t: string }>(
      "select schemaname as s, tablename as t from pg_publication_tables where pubname = 'supabase_realtime'",
    );
    this.published = new Set(rows.map((r) => `${r.s}.${r.t}`));
  }

  /**
   * Only makes the listener ignore new notifications; queued changes still go out and sockets are
   * not closed.
   */
  stop(): void {
    this.stopped = true;
  }

  /**
   * Returns the chain as it stands at the call. Changes queued afterwards are not awaited, hence
   * `stop` first.
   */
  drain(): Promise<void> {
    return this.queue;
  }

  /**
   * Whether another socket from this address may open. Refused sockets get the hosted service's
   * reason before they close, so the client backs off instead of retrying at once.
   */
  admits(address: string): boolean {
    let open = 0;
    for (const c of this.connections) if (c.address === address) open++;
    return open < realtimeLimits.socketsPerAddress;
  }

  connect(ws: WebSocket, apikey: string, address: string): void {
    const conn: Connection = {
      ws,
      address,
      users: new Set(),
      defaultToken: apikey,
      channels: new Map(),
      format: 'array',
      frames: new Rate(realtimeLimits.framesPerSecond),
      joins: new Rate(realtimeLimits.joinsPerSecond),
      bindingWork: new Rate(realtimeLimits.bindingsPerSecond),
    };
    if (!this.admits(address)) {
      this.send(conn, [null, null, 'phoenix', 'system', { status: 'error', message: 'ConnectionRateLimitReached: Too many connections from this address' }]);
      ws.close(1008, 'Too many connections from this address');
      return;
    }
    this.connections.add(conn);
    ws.on('close', () => this.connections.delete(conn));
    ws.on('error', () => this.connections.delete(conn));
    ws.on('message', (data, isBinary) => {
      if (!conn.frames.take()) {
        // A flood costs its own socket, not everyone's time.
        conn.ws.close(1008, 'Too many messages per second');
        return;
      }
      if (isBinary) return; // broadcast frames: not served here
      void this.onFrame(conn, data.toString()).catch((e: unknown) => this.log(`realtime: ${(e as Error).message}`));
    });
  }

  /** Closes every channel that carries a deleted user's token. */
  revokeUser(userId: string): void {
    for (const conn of this.connections) {
      for (const channel of [...conn.channels.values()]) {
        if (channel.caller.claims.sub === userId) this.closeChannel(conn, channel, 'User from sub claim in JWT does not exist');
      }
    }
  }

  private send(conn: Connection, msg: Message): void {
    // A socket may be closing while a delivery is under way; its frames are skipped.
    if (conn.ws.readyState !== conn.ws.OPEN) return;
    const [join_ref, ref, topic, event, payload] = msg;
    conn.ws.send(JSON.stringify(conn.format === 'array' ? msg : { join_ref, ref, topic, event, payload }));
  }

  /**
   * Repeats the request's join ref, ref and topic, by which the client finds the push being
   * answered.
   */
  private reply(conn: Connection, msg: Message, status: 'ok' | 'error', response: unknown): void {
    this.send(conn, [msg[0], msg[1], msg[2], 'phx_reply', { status, response }]);
  }

  private async onFrame(conn: Connection, text: string): Promise<void> {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return;
    }
    let msg: Message;
    if (Array.isArray(parsed) && parsed.length === 5) msg = parsed as Message;
    else if (typeof parsed === 'object' && parsed !== null) {
      const o = parsed as Record<string, unknown>;
      conn.format = 'object';
      msg = [(o['join_ref'] as string) ?? null, (o['ref'] as string) ?? null, String(o['topic']), String(o['event']), o['payload']];
    } else return;
    const [, , topic, event, payload] = msg;
    const body = (typeof payload === 'object' && payload !== null ? payload : {}) as Record<string, unknown>;
    if (topic === 'phoenix' && event === 'heartbeat') return this.reply(conn, msg, 'ok', {});
    switch (event) {
      case 'phx_join':
        return this.join(conn, msg, body);
      case 'access_token':
        this.updateToken(conn, topic, body);
        // Acknowledged, so the client's push does not sit on its 10 s timeout.
        if (msg[1] !== null && conn.channels.has(topic)) this.reply(conn, msg, 'ok', {});
        return;
      case 'phx_leave':
        conn.channels.delete(topic);
        this.recountUsers(conn);
        this.reply(conn, msg, 'ok', {});
        this.send(conn, [msg[0], msg[1], topic, 'phx_close', {}]);
        return;
      default:
        if (msg[1] !== null) this.reply(conn, msg, 'ok', {});
    }
  }

  /**
   * An absent, empty or non-string token falls back to the one given at connect. A refused token
   * throws, which both callers turn into a message for the client.
   */
  private callerFor(token: unknown, conn: Connection): Caller {
    return callerFromToken(typeof token === 'string' && token !== '' ? token : conn.defaultToken, this.keys);
  }

  private async join(conn: Connection, msg: Message, body: Record<string, unknown>): Promise<void> {
    const topic = msg[2];
    if (!conn.joins.take()) return this.reply(conn, msg, 'error', { reason: 'Too many joins per second' });
    if (!conn.channels.has(topic) && conn.channels.size >= realtimeLimits.channels) {
      return this.reply(conn, msg, 'error', { reason: 'Too many channels' });
    }
    let caller: Caller;
    try {
      caller = this.callerFor(body['access_token'], conn);
    } catch (e) {
      return this.reply(conn, msg, 'error', { reason: `Invalid JWT: ${(e as Error).message}` });
    }
    const user = typeof caller.claims.sub === 'string' ? caller.claims.sub : undefined;
    if (user !== undefined && !conn.users.has(user) && this.socketsOf(user) >= realtimeLimits.socketsPerUser) {
      return this.reply(conn, msg, 'error', { reason: 'ConnectionRateLimitReached: Too many connected users' });
    }
    // Counted at once, so that joins under way on other sockets see this one.
    if (user !== undefined) conn.users.add(user);
    const config = (body['config'] ?? {}) as { postgres_changes?: unknown };
    const wanted = Array.isArray(config.postgres_changes) ? (config.postgres_changes as Record<string, unknown>[]) : [];
    const bindings: Binding[] = [];
    try {
      let held = 0;
      for (const [t, c] of conn.channels) if (t !== topic) held += c.bindings.length;
      if (held + wanted.length > realtimeLimits.bindings) throw new JoinRefused('Too many postgres_changes bindings on this connection');
      if (!conn.bindingWork.take(wanted.length)) throw new JoinRefused('ClientJoinRateLimitReached: Too many postgres_changes bindings joined per second');
      const checks: { rel: Relation; filter: Filter }[] = [];
      for (const w of wanted) {
        if (typeof w !== 'object' || w === null || Array.isArray(w)) throw new JoinRefused('Invalid postgres_changes binding');
        const event = String(w['event'] ?? '*').toUpperCase() as Event;
        if (!['*', 'INSERT', 'UPDATE', 'DELETE'].includes(event)) throw new JoinRefused(`Invalid event: ${String(w['event'])}`);
        const schema = String(w['schema'] ?? 'public');
        const table = w['table'] === undefined || w['table'] === '*' ? undefined : String(w['table']);
        let filter: Filter | undefined;
        if (schema !== 'public') throw new JoinRefused(`Unable to subscribe to changes of schema ${schema}`);
        if (table !== undefined) {
          const rel = this.catalog().relations.get(table);
          if (!rel || !this.published.has(`${schema}.${table}`)) {
            throw new JoinRefused(`Unable to subscribe to changes of ${schema}.${table}: it is not in the publication`);
          }
          if (typeof w['filter'] === 'string' && w['filter'] !== '') {
            filter = parseFilter(w['filter'], rel);
            checks.push({ rel, filter });
          }
        } else if (w['filter']) throw new JoinRefused('A filter needs a table');
        bindings.push({ id: this.nextBindingId++, event, schema, table, filter, echo: w });
      }
      // No await without values to check: a join of plain bindings is answered at once.
      if (checks.length > 0) await this.checkFilterValues(checks);
    } catch (e) {
      this.recountUsers(conn);
      if (e instanceof JoinRefused) return this.reply(conn, msg, 'error', { reason: e.message });
      // The database is out of reach: the client retries the join with back-off.
      this.log(`realtime: join failed: ${(e as Error).message}`);
      return this.reply(conn, msg, 'error', { reason: 'Realtime was unable to connect to the project database' });
    }
    conn.channels.set(topic, { topic, joinRef: msg[0], caller, bindings });
    this.recountUsers(conn);
    this.reply(conn, msg, 'ok', { postgres_changes: bindings.map((b) => ({ ...b.echo, id: b.id })) });
    if (bindings.length > 0) {
      this.send(conn, [msg[0], null, topic, 'system', { channel: topic.replace(/^realtime:/, ''), extension: 'postgres_changes', message: 'Subscribed to PostgreSQL', status: 'ok' }]);
    }
  }

  /**
   * Filter values that their column's type cannot hold are refused at join time, not at every
   * change; all of a join's values go in one query, so a join costs the database one statement
   * whatever it binds. Each value comes back as its type prints it.
   */
  private async checkFilterValues(checks: { rel: Relation; filter: Filter }[]): Promise<void> {
    if (checks.length === 0) return;
    const params: string[] = [];
    const casts = checks.flatMap(({ rel, filter }) => {
      const type = (rel.columns.get(filter.column) as { sqlType: string }).sqlType;
      return filter.values.map((v) => {
        params.push(v);
        return `($${params.length}::text)::${type}::text`;
      });
    });
    let printed: string[];
    try {
      const [row] = await this.db.query<{ v: string[] }>(`select array[${casts.join(', ')}]::text[] as v`, params);
      printed = row?.v ?? [];
    } catch (e) {
      // Class 22: a value is not of its column's type. Anything else is the database's.
      if (!String((e as { code?: unknown }).code ?? '').startsWith('22')) throw e;
      // The database names the type and the value it could not read.
      throw new JoinRefused(`Invalid filter value: ${(e as Error).message}`);
    }
    let at = 0;
    for (const { rel, filter } of checks) {
      const mine = printed.slice(at, (at += filter.values.length));
      const type = (rel.columns.get(filter.column) as { type: string }).type;
      if (comparableTypes.has(type) && (filter.op === 'eq' || filter.op === 'neq' || filter.op === 'in')) filter.printed = mine;
    }
  }

  /** Sockets whose channels carry the user's token. */
  private socketsOf(user: string): number {
    let n = 0;
    for (const c of this.connections) if (c.users.has(user)) n++;
    return n;
  }

  private recountUsers(conn: Connection): void {
    conn.users.clear();
    for (const c of conn.channels.values()) if (typeof c.caller.claims.sub === 'string') conn.users.add(c.caller.claims.sub);
  }

  private updateToken(conn: Connection, topic: string, body: Record<string, unknown>): void {
    const channel = conn.channels.get(topic);
    if (!channel) return;
    try {
      channel.caller = this.callerFor(body['access_token'], conn);
      this.recountUsers(conn);
    } catch (e) {
      this.closeChannel(conn, channel, `Invalid JWT: ${(e as Error).message}`);
    }
  }

  private closeChannel(conn: Connection, channel: Channel, reason: string): void {
    conn.channels.delete(channel.topic);
    this.recountUsers(conn);
    this.send(conn, [channel.joinRef, null, channel.topic, 'system', { channel: channel.topic.replace(/^realtime:/, ''), extension: 'system', message: reason, status: 'error' }]);
    this.send(conn, [channel.joinRef, null, channel.topic, 'phx_close', {}]);
  }

  /** Delivers what is pending, up to a bounded batch at a time; changes that arrive meanwhile wait for the next. */
  private async flush(): Promise<void> {
    while (this.pending.length > 0) {
      const batch = this.pending.slice(0, 256);
      try {
        const plans = batch.map((c) => this.plan(c));
        const reads = plans.flatMap((p) => p.reads);
        const results = reads.length > 0 ? await this.db.readEach(reads) : [];
        let at = 0;
        for (const p of plans) p.finish(results.slice(at, (at += p.reads.length)));
      } catch (e) {
        // The database out of reach: these changes are lost, and the channels are told to rejoin.
        this.log(`realtime: ${(e as Error).message}`);
      } finally {
        this.pending.splice(0, batch.length);
      }
    }
  }

  /** The re-reads one change needs, and what to send once they are answered. */
  private plan(change: Change): { reads: CallerRead[]; finish: (results: (Row[] | Error)[]) => void } {
    const none = { reads: [], finish: () => undefined };
    const rel = this.catalog().relations.get(change.table);
    if (!rel || change.schema !== 'public') return none;
    const now = Date.now() / 1000;
    const targets: Target[] = [];
    for (const conn of this.connections) {
      for (const channel of conn.channels.values()) {
        const exp = channel.caller.claims.exp;
        const bindings = channel.bindings.filter(
          (b) =>
            b.schema === change.schema &&
            (b.table === undefined || b.table === change.table) &&
            (b.event === '*' || b.event === change.type) &&
            // The sent row first, as hosted: a filter it settles against costs no re-read.
            (change.type === 'DELETE' || !b.filter || sentRowMatches(b.filter, change.new) !== false),
        );
        if (bindings.length === 0) continue;
        if (typeof exp === 'number' && exp <= now) {
          this.closeChannel(conn, channel, 'Token has expired');
          continue;
        }
        targets.push({ conn, channel, bindings });
      }
    }
    if (targets.length === 0) return none;
    const columns = [...rel.columns.values()].map((c) => ({ name: c.name, type: c.type }));
    const base = { schema: change.schema, table: change.table, commit_timestamp: change.commit_timestamp, columns, errors: null };

    if (change.type === 'DELETE') {
      const oldKey = change.old_key;
      if (!oldKey) return none;
      // As hosted: under row security only the key is sent, to every subscriber of the table;
      // without it the whole row when the table's replica identity is full.
      const sent = !rel.rowSecurity && rel.replicaFull && change.old ? change.old : oldKey;
      return {
        reads: [],
        finish: () => {
          for (const t of targets) {
            const ids = t.bindings.filter((b) => !b.filter || sentRecordMatches(b.filter, sent)).map((b) => b.id);
            if (ids.length) this.push(t.conn, t.channel, { ...base, type: 'DELETE', old_record: sent }, ids);
          }
        },
      };
    }
    const key = change.key;
    if (!key) return none;
    // Re-read the row once per distinct caller: its row security decides what it receives.
    const groups = new Map<string, { role: string; claims: string; group: Target[] }>();
    for (const t of targets) {
      const { role } = t.channel.caller;
      const claims = JSON.stringify(t.channel.caller.claims);
      const k = `${role}\0${claims}`;
      const known = groups.get(k);
      if (known) known.group.push(t);
      else groups.set(k, { role, claims, group: [t] });
    }
    // Each caller's read is a transaction of its own under its role and claims, all sent at once.
    const reads = [...groups.values()].map(({ role, claims, group }) => {
      const bindings = [...new Set(group.flatMap((t) => t.bindings))];
      return { group, role, claims, ...this.reread(rel, key, bindings) };
    });
    const finish = (results: (Row[] | Error)[]) => reads.forEach((r, i) => {
      const result = results[i];
      if (result instanceof Error) {
        // A read that fails (a policy raising, say) costs only its own subscribers the change.
        this.log(`realtime: re-read of ${rel.name} failed: ${result.message}`);
        return;
      }
      const row = result?.[0] as { rec: string; [flag: string]: unknown } | undefined;
      if (!row) return;
      const record = JSON.parse(row.rec) as Record<string, unknown>;
      const data =
        change.type === 'UPDATE' ? { ...base, type: 'UPDATE', record, old_record: change.old_key ?? {} } : { ...base, type: 'INSERT', record };
      const passed = new Set(r.filtered.filter((_, k) => row[`f${k}`] === true));
      for (const t of r.group) {
        const ids = t.bindings.filter((b) => !b.filter || passed.has(b.id)).map((b) => b.id);
        if (ids.length) this.push(t.conn, t.channel, data, ids);
      }
    });
    return { reads, finish };
  }

  /**
   * The re-read of one changed row, with the filter of each binding that has one as a flag
   * (`f0`, `f1`, … in the order of `filtered`); values are bound, so the text repeats.
   */
  private reread(rel: Relation, key: Record<string, unknown>, bindings: Binding[]): { sql: string; params: unknown[]; filtered: number[] } {
    const params: unknown[] = [];
    // Binds a value and returns its placeholder. Strings go unchanged, since JSON would add
    // quotes; others become JSON text, so 5 is bound as '5'.
    const add = (v: unknown) => {
      params.push(typeof v === 'string' ? v : JSON.stringify(v));
      return `$${params.length}`;
    };
    // Without a primary key the row is found by comparing it whole with `key` as jsonb. These
    // placeholders are numbered before those of the filters: key id 5 with a filter `age=gte.18`
    // gives params `['5', '18']`, with `$1` in the where clause and `$2` in the flag.
    const where =
      rel.primaryKey.length > 0
        ? rel.primaryKey.map((k) => `t.${quoteIdent(k)} = ${add(key[k])}`)
        : [`to_jsonb(t) = (${add(JSON.stringify(key))})::jsonb`];
    const withFilter = bindings.filter((b) => b.filter);
    const flags = withFilter.map((b, k) => {
      const f = b.filter as Filter;
      const ref = `t.${quoteIdent(f.column)}`;
      const test = f.op === 'in' ? `${ref} in (${f.values.map(add).join(', ')})` : `${ref} ${sqlOps[f.op]} ${add(f.values[0])}`;
      // Comparing a null column yields null, which counts here as not matching.
      return `coalesce(${test}, false) as f${k}`;
    });
    const sql = `select to_jsonb(t)::text as rec${flags.length ? ', ' + flags.join(', ') : ''} from ${quoteIdent(rel.schema)}.${quoteIdent(rel.name)} t where ${where.join(' and ')}`;
    return { sql, params, filtered: withFilter.map((b) => b.id) };
  }

  /**
   * The ref is null because a change answers no request; `ids` tells the client which of its
   * bindings to notify.
   */
  private push(conn: Connection, channel: Channel, data: unknown, ids: number[]): void {
    this.send(conn, [channel.joinRef, null, channel.topic, 'postgres_changes', { data, ids }]);
  }
}
