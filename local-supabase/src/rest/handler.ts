/*
 * Answers REST requests in the manner of PostgREST by turning each one into SQL that runs as the
 * caller. A request enters at `handle`, which works out the caller, splits the path and hands over
 * to the table methods or to `rpc`. Those check names against the catalog and build the SQL text
 * and its `Params` first, then run it inside `asCaller`. Rows come back from the database as
 * finished JSON text with a count, from which status and Content-Range are derived. Refusals are
 * thrown as errors and become responses in `errorResponse`; those that depend on how many rows a
 * write touched are thrown inside the transaction callback.
 */
import type { Catalog, Procedure, Relation } from '../catalog';
import { asCaller, callerFromHeaders, CallerError, requestHeaders, type Caller, type Keys } from '../caller';
import { connectionLost, type Database, type Tx } from '../db';
import { decodePart, jsonTooDeep, maxJsonDepth } from '../http';
import { quoteIdent } from '../schema';
import { ParseError, parseQuery, type Condition, type ReadQuery } from './parse';
import { ApiError, columnOf, orderClause, pageClause, Params, selectList, whereClause, type Columns } from './sql';

export interface RestResponse {
  status: number;
  headers: Record<string, string>;
  /**
   * Null means that no body is sent, as for HEAD and for writes that return no rows.
   */
  body: string | null;
}

export interface RestRequest {
  method: string;
  /** The path below /rest/v1, e.g. "/messages" or "/rpc/touch". */
  path: string;
  query: URLSearchParams;
  /**
   * Names are looked up exactly as written in this module, in lower case, so the keys must be
   * lower case too.
   */
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

const jsonType = 'application/json; charset=utf-8';
const objectType = 'application/vnd.pgrst.object+json';

/**
 * A header given several times is joined with commas, so `preferences` sees the tokens of all its
 * copies.
 */
function header(req: RestRequest, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v.join(',') : v;
}

/**
 * Reads `Prefer: return=representation, count=exact` as return -> representation and count ->
 * exact. A token without `=` is kept with an empty value, so `has` still finds it, and a later
 * token replaces an earlier one of the same name.
 */
function preferences(req: RestRequest): Map<string, string> {
  const prefs = new Map<string, string>();
  for (const token of (header(req, 'prefer') ?? '').split(',')) {
    const [k, v] = token.trim().split('=');
    if (k) prefs.set(k.trim(), (v ?? '').trim());
  }
  return prefs;
}

/**
 * An empty body gives undefined, which stays distinct from a JSON `null`: `rpc` takes it as no
 * arguments, while the table writes refuse it.
 */
function parseJson(body: Buffer): unknown {
  const text = body.toString('utf8').trim();
  if (text === '') return undefined;
  // The depth is checked on the text, before JSON.parse builds any nested value from it.
  if (jsonTooDeep(text)) throw new ApiError(400, 'PGRST102', 'Empty or invalid json', `nested deeper than ${maxJsonDepth} levels`);
  try {
    return JSON.parse(text);
  } catch {
    throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
  }
}

/** PostgREST's HTTP status for a database error code. */
export function statusForSqlState(code: string, role: string): number {
  // The role matters for this code alone: an anonymous caller gets 401, since signing in may help,
  // and a known one gets 403.
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === 'P0001') return 400;
  // Exact codes have to be tested before their class: P0001, a plain `raise exception`, has
  // already left with 400, and the rest of P0 gives 500.
  if (code.startsWith('P0')) return 500;
  if (code === '23503' || code === '23505') return 409;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '42P17') return 500;
  if (code === '25006') return 405;
  // 53400 is kept out of its class here and picked up two lines below, so it answers 500 while the
  // other 53 codes answer 503.
  if (code.startsWith('08') || (code.startsWith('53') && code !== '53400')) return 503;
  if (/^(28|0L|0P)/.test(code)) return 403;
  if (/^(2D|38|39|3B|40|54|55|57|58|F0|HV|XX|09)/.test(code) || code === '53400') return 500;
  // Lets a database function choose the HTTP status itself: raising with code PT418 answers 418.
  const pt = code.match(/^PT(\d{3})$/);
  if (pt) return Number(pt[1]);
  // Whatever is left counts as a bad request, for example 23502 (a null in a not-null column) or
  // 22P02 (text that does not parse as its type).
  return 400;
}

type PgError = { code?: unknown; message?: unknown; detail?: unknown; hint?: unknown };
/**
 * The pattern asks for the five characters of an SQLSTATE, so an error whose code is a longer
 * word, such as ECONNREFUSED, is not taken for a database error.
 */
function isPgError(e: unknown): e is PgError & { code: string } {
  return typeof e === 'object' && e !== null && typeof (e as PgError).code === 'string' && /^[0-9A-Z]{5}$/.test((e as PgError).code as string);
}

/**
 * The order of the tests counts: a lost connection is recognised before the SQLSTATE test, so it
 * answers 503 even if the error also carries a five-character code. An error of no known kind is
 * logged here and answered with a fixed message, so its text stays on the server.
 */
export function errorResponse(e: unknown, role: string): RestResponse {
  let status = 500;
  let body: object;
  const headers: Record<string, string> = { 'Content-Type': jsonType };
  if (e instanceof ApiError) {
    status = e.status;
    body = e.body();
  } else if (e instanceof ParseError) {
    status = 400;
    body = { code: 'PGRST100', details: e.details, hint: null, message: e.message };
  } else if (connectionLost(e)) {
    // As the hosted gateway while its database is out of reach: the client may try again.
    status = 503;
    body = { code: 'PGRST001', details: String((e as Error).message ?? ''), hint: null, message: 'Database client error. Retrying the connection.' };
  } else if (isPgError(e)) {
    status = statusForSqlState(e.code, role);
    body = { code: e.code, details: (e.detail as string) ?? null, hint: (e.hint as string) ?? null, message: String(e.message) };
  } else {
    console.error('rest: unexpected failure', e);
    body = { code: 'PGRST000', details: null, hint: null, message: 'Internal server error' };
  }
  return { status, headers, body: JSON.stringify(body) };
}

/**
 * Conditions form a tree, so groups are searched to any depth: a `match` inside an `or` inside an
 * `and` is found as well.
 */
const usesRegex = (c: Condition): boolean => (c.kind === 'filter' ? c.op === 'match' || c.op === 'imatch' : c.items.some(usesRegex));

/**
 * The name from the URL serves only as a lookup key and in the error text; the SQL is built from
 * the schema and name of the relation found.
 */
function findRelation(catalog: Catalog, name: string): Relation {
  const rel = catalog.relations.get(name);
  if (!rel) {
    throw new ApiError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
  }
  return rel;
}

function contentRange(offset: number, n: number, total: number | undefined): string {
  const t = total === undefined ? '*' : String(total);
  return n > 0 ? `${offset}-${offset + n - 1}/${t}` : `*/${t}`;
}

/** PostgREST answers 206 when a counted read holds fewer rows than there are. */
function readStatus(n: number, total: number | undefined): number {
  // The offset plays no part: the last 7 rows of 57 also answer 206. Without a count the status
  // stays 200.
  return total !== undefined && n < total ? 206 : 200;
}

/**
 * `body` is the text of a JSON array and `n` the number of rows. For a write that returns no rows,
 * `body` is `[]` while `n` still holds the affected count, so take the number from `n`.
 */
interface Shaped {
  body: string;
  n: number;
}

/** Wraps a row source into the JSON answer, built in SQL so both back ends answer alike. */
function wrapRows(source: string, select: string): string {
  // json_agg over no rows yields SQL null, hence the coalesce to an empty array. The cast to text
  // makes the driver hand over a string that can be sent as it is. Sources passed in end with the
  // alias `t`.
  return `select coalesce(json_agg(_r), '[]')::text as body, count(*)::int as n from (select ${select} from ${source}) _r`;
}

/** `last`: nothing else runs in the transaction, and nothing after it can refuse the request. */
async function shaped(tx: Tx, sql: string, params: Params, last = false): Promise<Shaped> {
  const [row] = await tx.query<{ body: string; n: number }>(sql, params.values, { last });
  return { body: row?.body ?? '[]', n: Number(row?.n ?? 0) };
}

/**
 * Zero rows are refused just as two are. For writes this has to be called inside the transaction
 * callback, so that the throw can still stop the commit.
 */
function singularOrThrow(n: number): void {
  if (n !== 1) {
    throw new ApiError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${n} rows`);
  }
}

/**
 * Needs a non-empty array: for `[]` the first element is undefined, and JSON.stringify then gives
 * undefined instead of a string.
 */
function firstOf(body: string): string {
  const rows = JSON.parse(body) as unknown[];
  return JSON.stringify(rows[0]);
}

/**
 * The fields are set once and never reassigned, and everything about a request travels in
 * arguments, so calls to `handle` may overlap.
 */
export class RestHandler {
  /**
   * `catalog` is a function that is asked during each request, so a handler need not be rebuilt
   * when it starts to return a newer catalog.
   */
  constructor(
    private readonly db: Database,
    private readonly catalog: () => Catalog,
    private readonly keys: Keys,
    /** The hosted interface's `max_rows`: no read answers more rows, whatever limit it asks for. */
    private readonly maxRows: number | null = null,
  ) {}

  /**
   * With `maxRows` 1000, no limit becomes 1000, 5000 becomes 1000 and 20 stays 20. Only the row
   * query is capped, not the count, so a counted read that was cut short shows the true total and
   * answers 206.
   */
  private capped(limit: number | undefined): number | undefined {
    if (this.maxRows === null) return limit;
    return limit === undefined ? this.maxRows : Math.min(limit, this.maxRows);
  }

  /**
   * Resolves the caller in a try block of its own, because `errorResponse` needs a role and none
   * is known until that has succeeded.
   */
  async handle(req: RestRequest): Promise<RestResponse> {
    let caller: Caller;
    try {
      caller = { ...callerFromHeaders(req.headers, this.keys), headers: requestHeaders(req.headers) };
    } catch (e) {
      if (e instanceof CallerError && e.kind === 'apikey') {
        return { status: 401, headers: { 'Content-Type': jsonType }, body: JSON.stringify({ message: e.message }) };
      }
      const message = (e as Error).message;
      // Double quotes are taken out of the message because it is placed inside a quoted string of
      // the header; one left in would end that string early.
      return {
        status: 401,
        headers: { 'Content-Type': jsonType, 'WWW-Authenticate': `Bearer error="invalid_token", error_description="${message.replace(/"/g, '')}"` },
        body: JSON.stringify({ code: 'PGRST301', details: null, hint: null, message }),
      };
    }
    // The calls below are written `return await` on purpose: with a bare `return`, a rejected
    // promise would leave this try block before the catch could turn it into a response.
    try {
      // Both headers are checked whatever the method; a missing one stands for `public`.
      for (const h of ['accept-profile', 'content-profile']) {
        const p = header(req, h);
        if (p !== undefined && p !== 'public') {
          throw new ApiError(406, 'PGRST106', 'The schema must be one of the following: public', null);
        }
      }
      // Empty segments are dropped, so `/messages/` equals `/messages`. Splitting comes before
      // decoding, which keeps an encoded slash inside its name: `/a%2Fb` is one segment.
      const segments = req.path.split('/').filter(Boolean).map(decodePart);
      if (segments.some((x) => x === null)) throw new ApiError(400, 'PGRST125', 'Invalid path specified in request URL', 'malformed %-encoding');
      if (segments.length === 2 && segments[0] === 'rpc') return await this.rpc(req, caller, segments[1] as string);
      if (segments.length !== 1) throw new ApiError(404, 'PGRST125', `Invalid path specified in request URL`);
      // The relation is looked up before the method is judged, so an unknown table answers 404
      // even for a method that is not supported.
      const rel = findRelation(this.catalog(), segments[0] as string);
      switch (req.method) {
        case 'GET':
        case 'HEAD':
          return await this.read(req, caller, rel);
        case 'POST':
          return await this.insert(req, caller, rel);
        case 'PATCH':
          return await this.update(req, caller, rel);
        case 'DELETE':
          return await this.remove(req, caller, rel);
        default:
          throw new ApiError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
      }
    } catch (e) {
      return errorResponse(e, caller.role);
    }
  }

  /**
   * PGlite runs a statement to its end, whatever the timeout: a regular expression that is costly
   * to compile or match would hold every client, so those filters are refused there (the app uses none).
   */
  private parseQuery(query: URLSearchParams, opts?: { argNames?: Set<string> }): ReadQuery {
    // The bare name is the imported parser, not this method. Handlers must go through
    // `this.parseQuery`, or the regular-expression check is skipped.
    const q = parseQuery(query, opts);
    if (this.db.kind === 'pglite' && q.where.some(usesRegex)) {
      throw new ApiError(
        400,
        'PGRST100',
        'Regular-expression filters (match, imatch) are not available on this backend',
        'the embedded database cannot cancel a statement; use like, ilike or fts',
      );
    }
    return q;
  }

  private singular(req: RestRequest): boolean {
    return (header(req, 'accept') ?? '').includes(objectType);
  }

  /**
   * In singular mode the array is reduced to its first row, so the row count must have been
   * checked before. `headers` is spread last and would replace Content-Type if it held one.
   */
  private answer(req: RestRequest, status: number, result: Shaped, headers: Record<string, string> = {}): RestResponse {
    if (this.singular(req)) {
      return { status, headers: { 'Content-Type': `${objectType}; charset=utf-8`, ...headers }, body: firstOf(result.body) };
    }
    return { status, headers: { 'Content-Type': jsonType, ...headers }, body: result.body };
  }

  private async read(req: RestRequest, caller: Caller, rel: Relation): Promise<RestResponse> {
    const q = this.parseQuery(req.query);
    const prefs = preferences(req);
    const target = `${quoteIdent(rel.schema)}.${quoteIdent(rel.name)} t`;
    const params = new Params();
    const where = whereClause(q.where, rel.columns, rel.name, params);
    // Filter, order and page apply to whole rows in the inner select, and the requested columns
    // are picked outside it, so a read can sort by a column it does not return.
    const source = `(select t.* from ${target}${where}${orderClause(q.order, rel.columns, rel.name)}${pageClause(this.capped(q.limit), q.offset, params)}) t`;
    const sql = wrapRows(source, selectList(q.select, rel.columns, rel.name));
    // The count has no page clause, so it gets its own `Params`: the values bound to a statement
    // must fit the placeholders in its own text.
    const countParams = new Params();
    const countSql = `select count(*)::int as n from ${target}${whereClause(q.where, rel.columns, rel.name, countParams)}`;
    const singular = this.singular(req);
    const { result, total } = await asCaller(this.db, caller, async (tx) => {
      const result = await shaped(tx, sql, params, !prefs.has('count'));
      // Counting in the same transaction, as the same caller, applies the same access rules to the
      // total as to the rows. Any value of `count` leads to this exact count.
      const total = prefs.has('count') ? Number((await tx.query<{ n: number }>(countSql, countParams.values))[0]?.n) : undefined;
      return { result, total };
    });
    // This check can wait until the transaction is over because a read has nothing to undo.
    if (singular) singularOrThrow(result.n);
    const response = this.answer(req, readStatus(result.n, total), result, { 'Content-Range': contentRange(q.offset ?? 0, result.n, total) });
    // HEAD runs the full query, so that its status and headers equal those of GET, and then drops
    // the body.
    if (req.method === 'HEAD') response.body = null;
    return response;
  }

  /**
   * Checks the body of an insert and sorts its rows into groups that share a column list, each of
   * which can go into one statement. A single object counts as an array of one; an empty array
   * passes and gives one group without rows.
   */
  private bodyRows(req: RestRequest, rel: Relation, q: ReadQuery, prefs: Map<string, string>): { groups: { cols: string[]; rows: object[] }[]; count: number } {
    const body = parseJson(req.body);
    const rows = (Array.isArray(body) ? body : [body]) as unknown[];
    if (body === undefined || rows.some((r) => typeof r !== 'object' || r === null || Array.isArray(r))) {
      throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
    }
    const objects = rows as Record<string, unknown>[];
    const keysOf = (o: object) => Object.keys(o);
    let cols: string[];
    // An explicit `columns` list decides alone: other keys in the rows are ignored, and the rows
    // need not have the same keys.
    if (q.columns) cols = q.columns;
    else {
      cols = keysOf(objects[0] ?? {});
      // Equal length plus presence of each name means the same set of keys, in whatever order a
      // row writes them.
      const same = objects.every((o) => keysOf(o).length === cols.length && cols.every((c) => c in o));
      if (!same) throw new ApiError(400, 'PGRST102', 'All object keys must match');
    }
    for (const c of cols) {
      if (!rel.columns.has(c)) throw new ApiError(400, 'PGRST204', `Could not find the '${c}' column of '${rel.name}' in the schema cache`);
    }
    // All rows go into one statement here, so a listed column that a row leaves out is inserted as
    // null, not as its default.
    if (prefs.get('missing') !== 'default') return { groups: [{ cols, rows: objects }], count: objects.length };
    // Columns a row leaves out take their defaults: rows are grouped by the columns they give.
    const groups = new Map<string, { cols: string[]; rows: object[] }>();
    // With columns `a,b`, the rows {a:1}, {b:2}, {a:3} form the group `a` with rows 1 and 3 and
    // the group `b` with row 2. Returned rows follow the groups, so they can differ from the order
    // sent.
    for (const o of objects) {
      const own = cols.filter((c) => c in o);
      // `own` keeps the order of `cols`, so the order of keys in a row does not split a group. A
      // PostgreSQL name cannot contain the NUL character, so two different lists cannot give the
      // same key.
      const key = own.join('\0');
      const g = groups.get(key) ?? { cols: own, rows: [] };
      g.rows.push(o);
      groups.set(key, g);
    }
    return { groups: [...groups.values()], count: objects.length };
  }

  /** Runs one mutation statement; with representation, returns the rows as JSON. */
  private async mutate(
    tx: Tx,
    statement: string,
    params: Params,
    represent: boolean,
    select: string,
    last: boolean,
  ): Promise<Shaped> {
    // `returning t.*` relies on the statement naming its target `as t`. The write runs inside a
    // CTE, so one round trip yields both the changed rows as JSON and their number.
    if (represent) return shaped(tx, `with _m as (${statement} returning t.*) ${wrapRows('_m t', select)}`, params, last);
    // No RETURNING here: that would demand a select policy for rows the caller only writes.
    return { body: '[]', n: await tx.run(statement, params.values, { last }) };
  }

  /** Whether the answer may still be refused once its statement ran: then the transaction must wait for the check. */
  private checkedAfter(req: RestRequest, prefs: Map<string, string>): boolean {
    // Both checks need the affected count, which exists only after the statement has run. When
    // this is true the callers pass `last` as false.
    return this.singular(req) || (prefs.get('handling') === 'strict' && prefs.has('max-affected'));
  }

  /**
   * The limit binds only together with `handling=strict`. With `max-affected=5`, 5 rows pass and 6
   * are refused; call it inside the transaction callback so that the refusal comes before the
   * commit.
   */
  private checkAffected(prefs: Map<string, string>, n: number): void {
    const max = prefs.get('max-affected');
    if (prefs.get('handling') === 'strict' && max !== undefined && n > Number(max)) {
      throw new ApiError(400, 'PGRST124', 'Query result exceeds max-affected preference constraint', `The query affects ${n} rows`);
    }
  }

  private async insert(req: RestRequest, caller: Caller, rel: Relation): Promise<RestResponse> {
    const q = this.parseQuery(req.query);
    const prefs = preferences(req);
    const represent = prefs.get('return') === 'representation';
    const select = selectList(q.select, rel.columns, rel.name);
    const { groups } = this.bodyRows(req, rel, q, prefs);
    const resolution = prefs.get('resolution');
    let conflict = '';
    if (resolution === 'merge-duplicates' || resolution === 'ignore-duplicates' || q.onConflict) {
      // Without `on_conflict` the primary key is the conflict target, so a relation that has none
      // must be given one.
      const keys = q.onConflict ?? rel.primaryKey;
      if (keys.length === 0) throw new ApiError(400, 'PGRST103', `There is no primary key on '${rel.name}'; give on_conflict`);
      for (const k of keys) {
        if (!rel.columns.has(k)) throw new ApiError(400, 'PGRST204', `Could not find the '${k}' column of '${rel.name}' in the schema cache`);
      }
      conflict = ` on conflict (${keys.map(quoteIdent).join(', ')})`;
    }
    const target = `${quoteIdent(rel.schema)}.${quoteIdent(rel.name)}`;
    const singular = this.singular(req);
    // Rows that give no column go in one statement each: `default values` takes one row.
    const rowByRow = (g: { cols: string[]; rows: object[] }) => g.cols.length === 0 && g.rows.length > 1;
    // `last` holds only if exactly one statement will run and no check follows it; a second group,
    // a row-by-row group or a later check each rule it out.
    const last = groups.length === 1 && !groups.some(rowByRow) && !this.checkedAfter(req, prefs);
    const result = await asCaller(this.db, caller, async (tx) => {
      const bodies: unknown[] = [];
      let n = 0;
      for (const g of groups) {
        // Reached for an empty array body: no statement runs and the answer reports zero rows.
        if (g.rows.length === 0) continue;
        const params = new Params();
        const colList = g.cols.map(quoteIdent).join(', ');
        let onConflict = '';
        if (conflict) {
          // A merge overwrites just the columns the group gives, with the values of the refused
          // row (`excluded`). A group without columns has nothing to set, so it falls back to `do
          // nothing`.
          onConflict =
            resolution === 'ignore-duplicates' || g.cols.length === 0
              ? `${conflict} do nothing`
              : `${conflict} do update set ${g.cols.map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`).join(', ')}`;
        }
        // All rows of a group travel as one JSON parameter, and json_populate_recordset converts
        // them to the column types of the table. Naming the columns explicitly leaves the others
        // to their defaults.
        const statement =
          g.cols.length === 0
            ? `insert into ${target} as t default values${onConflict}`
            : `insert into ${target} as t (${colList}) select ${g.cols.map((c) => `_b.${quoteIdent(c)}`).join(', ')} ` +
              `from json_populate_recordset(null::${target}, ${params.add(JSON.stringify(g.rows))}::json) _b${onConflict}`;
        if (rowByRow(g)) {
          for (let i = 0; i < g.rows.length; i++) {
            // This statement has no placeholders, so each run binds an empty `Params`.
            const r = await this.mutate(tx, statement, new Params(), represent, select, false);
            bodies.push(...(JSON.parse(r.body) as unknown[]));
            n += r.n;
          }
          continue;
        }
        const r = await this.mutate(tx, statement, params, represent, select, last);
        bodies.push(...(JSON.parse(r.body) as unknown[]));
        n += r.n;
      }
      // The checks look at the sum over all groups, inside the callback, so a refusal covers the
      // whole request and not just the last statement.
      this.checkAffected(prefs, n);
      if (singular) singularOrThrow(n);
      return { body: JSON.stringify(bodies), n };
    });
    const range = contentRange(0, result.n, prefs.has('count') ? result.n : undefined);
    if (!represent) return { status: 201, headers: { 'Content-Range': range.replace(/^\d+-\d+/, '*') }, body: null };
    return this.answer(req, 201, result, { 'Content-Range': range });
  }

  private async update(req: RestRequest, caller: Caller, rel: Relation): Promise<RestResponse> {
    const q = this.parseQuery(req.query);
    const prefs = preferences(req);
    const represent = prefs.get('return') === 'representation';
    const select = selectList(q.select, rel.columns, rel.name);
    const body = parseJson(req.body);
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
    const cols = Object.keys(body);
    for (const c of cols) {
      if (!rel.columns.has(c)) throw new ApiError(400, 'PGRST204', `Could not find the '${c}' column of '${rel.name}' in the schema cache`);
    }
    const target = `${quoteIdent(rel.schema)}.${quoteIdent(rel.name)}`;
    const params = new Params();
    // `bodyParam` is the placeholder text for the JSON body. The filter values join the same
    // `Params` because both end up in one statement.
    const bodyParam = params.add(JSON.stringify(body));
    const where = whereClause(q.where, rel.columns, rel.name, params);
    const singular = this.singular(req);
    const result = await asCaller(this.db, caller, async (tx) => {
      // An update with an empty set list is not valid SQL, so an empty object runs no statement
      // and counts as zero rows.
      if (cols.length === 0) return { body: '[]', n: 0 };
      // Only the keys sent appear in the set list. That matters because json_populate_record fills
      // the columns missing from the JSON with null, which would otherwise overwrite stored
      // values.
      const statement =
        `update ${target} as t set ${cols.map((c) => `${quoteIdent(c)} = _b.${quoteIdent(c)}`).join(', ')} ` +
        `from (select * from json_populate_record(null::${target}, ${bodyParam}::json)) _b${where}`;
      const r = await this.mutate(tx, statement, params, represent, select, !this.checkedAfter(req, prefs));
      this.checkAffected(prefs, r.n);
      if (singular) singularOrThrow(r.n);
      return r;
    });
    return this.mutationAnswer(req, prefs, represent, result);
  }

  private async remove(req: RestRequest, caller: Caller, rel: Relation): Promise<RestResponse> {
    const q = this.parseQuery(req.query);
    const prefs = preferences(req);
    const represent = prefs.get('return') === 'representation';
    const select = selectList(q.select, rel.columns, rel.name);
    const target = `${quoteIdent(rel.schema)}.${quoteIdent(rel.name)}`;
    const params = new Params();
    const where = whereClause(q.where, rel.columns, rel.name, params);
    const singular = this.singular(req);
    const result = await asCaller(this.db, caller, async (tx) => {
      // The alias `t` is needed by `mutate`, which appends `returning t.*`.
      const r = await this.mutate(tx, `delete from ${target} as t${where}`, params, represent, select, !this.checkedAfter(req, prefs));
      this.checkAffected(prefs, r.n);
      if (singular) singularOrThrow(r.n);
      return r;
    });
    return this.mutationAnswer(req, prefs, represent, result);
  }

  private mutationAnswer(req: RestRequest, prefs: Map<string, string>, represent: boolean, result: Shaped): RestResponse {
    const range = contentRange(0, result.n, prefs.has('count') ? result.n : undefined);
    if (!represent) return { status: 204, headers: { 'Content-Range': range }, body: null };
    return this.answer(req, 200, result, { 'Content-Range': range });
  }

  /**
   * Picks an overload by argument names alone: each given name must exist, and each argument
   * without a default must be given. For f(a, b default), {a} fits, while {b} and {a, c} do not.
   */
  private chooseProcedure(name: string, given: string[]): Procedure {
    const candidates = this.catalog().procedures.get(name) ?? [];
    const matches = candidates.filter(
      (p) => p.callable && given.every((g) => p.args.some((a) => a.name === g)) && p.args.every((a) => a.hasDefault || given.includes(a.name)),
    );
    if (matches.length === 1) return matches[0] as Procedure;
    // Defaults can make two overloads fit: {a} matches both f(a) and f(a, b default). Neither is
    // preferred; the caller gets 300 with the candidates.
    if (matches.length > 1) {
      throw new ApiError(300, 'PGRST203', `Could not choose the best candidate function between: ${matches.map((m) => `public.${m.name}(${m.args.map((a) => `${a.name} => ${a.sqlType}`).join(', ')})`).join(', ')}`);
    }
    const described = given.length === 0 ? 'without parameters' : `with parameters ${[...given].sort().join(', ')}`;
    throw new ApiError(
      404,
      'PGRST202',
      `Could not find the function public.${name}${given.length ? `(${[...given].sort().join(', ')})` : ''} in the schema cache`,
      `Searched for the function public.${name} ${described} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    );
  }

  private async rpc(req: RestRequest, caller: Caller, name: string): Promise<RestResponse> {
    if (req.method !== 'POST' && req.method !== 'GET' && req.method !== 'HEAD') {
      throw new ApiError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
    }
    let args: Record<string, unknown>;
    let q: ReadQuery;
    const known = this.catalog().procedures.get(name) ?? [];
    if (req.method === 'POST') {
      q = this.parseQuery(req.query);
      const body = parseJson(req.body) ?? {};
      if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
      args = body as Record<string, unknown>;
    } else {
      // The overload is not chosen yet, so the argument names of all functions with this name are
      // collected. They tell the parser which query keys are arguments; those come back in
      // `q.rest`.
      const argNames = new Set(known.flatMap((p) => p.args.map((a) => a.name)));
      q = this.parseQuery(req.query, { argNames });
      args = Object.fromEntries(q.rest);
    }
    const proc = this.chooseProcedure(name, Object.keys(args));
    // GET and HEAD are meant to change nothing, so a function marked volatile is refused before
    // any SQL runs.
    if (req.method !== 'POST' && proc.volatile) {
      throw new ApiError(405, '25006', 'cannot execute a volatile function with GET; use POST');
    }
    const prefs = preferences(req);
    const params = new Params();
    // Arguments that were not given are left out of the call, so that PostgreSQL fills in their
    // defaults.
    const provided = proc.args.filter((a) => a.name in args);
    const fnRef = `${quoteIdent(proc.schema)}.${quoteIdent(proc.name)}`;
    const call = `${fnRef}(${provided.map((a) => `${quoteIdent(a.name)} := _a.${quoteIdent(a.name)}`).join(', ')})`;
    // The arguments arrive as one JSON parameter and get the declared SQL types here, which also
    // turns text from a GET query, such as "5", into an integer.
    const argsFrom =
      provided.length === 0
        ? ''
        : `json_to_record(${params.add(JSON.stringify(args))}::json) as _a(${provided.map((a) => `${quoteIdent(a.name)} ${a.sqlType}`).join(', ')})`;
    const singular = this.singular(req);

    // A function that yields one plain value needs no paging, count or row wrapping, so it is
    // answered here with a single statement.
    if (proc.returnKind === 'void' || (proc.returnKind === 'scalar' && !proc.returnsSet)) {
      const sql =
        proc.returnKind === 'void'
          ? `select 'null' as body from (select ${call}${argsFrom ? ` from ${argsFrom}` : ''}) _v`
          : `select coalesce(to_json(${call})::text, 'null') as body${argsFrom ? ` from ${argsFrom}` : ''}`;
      const [row] = await asCaller(this.db, caller, (tx) => tx.query<{ body: string }>(sql, params.values, { last: true }));
      if (proc.returnKind === 'void') return { status: 204, headers: {}, body: null };
      return { status: 200, headers: { 'Content-Type': jsonType }, body: req.method === 'HEAD' ? null : row?.body ?? 'null' };
    }

    // `lateral` is what allows the function call to refer to the argument row `_a` beside it.
    const from = argsFrom ? `${argsFrom} cross join lateral ${call}` : call;
    let source: string;
    let select: string;
    const countParams = new Params();
    // `from` already contains the placeholder that `params` gave to the arguments, and the count
    // query reuses that text. The arguments must therefore go into `countParams` first, before any
    // filter value, to sit at the same position.
    if (argsFrom) countParams.add(JSON.stringify(args));
    let countSql: string;
    if (proc.returnKind === 'composite') {
      const cols: Columns = proc.columns;
      const where = whereClause(q.where, cols, proc.name, params);
      source = `(select t.* from ${from} t${where}${orderClause(q.order, cols, proc.name)}${pageClause(this.capped(q.limit), q.offset, params)}) t`;
      select = selectList(q.select, cols, proc.name);
      countSql = `select count(*)::int as n from ${from} t${whereClause(q.where, cols, proc.name, countParams)}`;
    } else {
      if (q.where.length || q.order.length) throw new ApiError(400, 'PGRST100', 'Filters and order need a function that returns rows');
      // `t(v)` names the single result column, so that the select list and the aggregate can refer
      // to it as `v`.
      source = `(select t.v from ${from} as t(v)${pageClause(this.capped(q.limit), q.offset, params)}) t`;
      select = 't.v';
      countSql = `select count(*)::int as n from ${from} as t(v)`;
    }
    // Scalars are collected as bare values, so a set of 1 and 2 answers `[1,2]`; `wrapRows` would
    // give `[{"v":1},{"v":2}]`.
    const sql =
      proc.returnKind === 'scalar'
        ? `select coalesce(json_agg(_r.v), '[]')::text as body, count(*)::int as n from (select ${select} from ${source}) _r`
        : wrapRows(source, select);
    const { result, total } = await asCaller(this.db, caller, async (tx) => {
      const counted = prefs.has('count') && proc.returnsSet;
      const result = await shaped(tx, sql, params, !counted);
      const total = counted ? Number((await tx.query<{ n: number }>(countSql, countParams.values))[0]?.n) : undefined;
      return { result, total };
    });
    // A function that returns one row answers with the object itself, or `null` if there is none,
    // whatever the Accept header says.
    if (!proc.returnsSet) {
      const first = (JSON.parse(result.body) as unknown[])[0] ?? null;
      return { status: 200, headers: { 'Content-Type': jsonType }, body: req.method === 'HEAD' ? null : JSON.stringify(first) };
    }
    if (singular) singularOrThrow(result.n);
    const response = this.answer(req, readStatus(result.n, total), result, { 'Content-Range': contentRange(q.offset ?? 0, result.n, total) });
    if (req.method === 'HEAD') response.body = null;
    return response;
  }
}

export { columnOf };
