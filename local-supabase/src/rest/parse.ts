// The query grammar of the data interface: select lists, filters (also inside
// or/and trees), order, limit and offset. Parsing only; names are checked
// against the catalogue when the SQL is built.

export class ParseError extends Error {
  constructor(
    message: string,
    readonly details: string | null = null,
  ) {
    super(message);
  }
}

/**
 * The union type below is derived from this list, so the run-time check in parseFilter and the
 * compile-time type stay in step. Each operator except in and is also needs an entry in one of the
 * two lookup tables of sql.ts.
 */
export const filterOps = [
  'eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch',
  'in', 'is', 'isdistinct', 'cs', 'cd', 'ov', 'fts', 'plfts', 'phfts', 'wfts',
] as const;
export type FilterOp = (typeof filterOps)[number];

/**
 * A tree whose leaves are filters and whose inner nodes are and/or groups. The value is an array
 * for the in operator and a single string for the others; language is set only for the text search
 * operators.
 */
export type Condition =
  | { kind: 'filter'; column: string; op: FilterOp; negate: boolean; value: string | string[]; language?: string }
  | { kind: 'and' | 'or'; negate: boolean; items: Condition[] };

export interface SelectItem {
  column: string; // '*' for all
  alias?: string;
  cast?: string;
}

export interface OrderTerm {
  column: string;
  descending: boolean;
  nulls?: 'first' | 'last';
}

const name = /^[A-Za-z_][A-Za-z0-9_$]*$/;
/**
 * sql.ts writes a cast into the statement as plain text, because a type name cannot be a bound
 * value. Membership in this set is what limits that text to known type names.
 */
const castTypes = new Set([
  'text', 'int', 'int2', 'int4', 'int8', 'integer', 'bigint', 'smallint', 'numeric', 'float4', 'float8',
  'real', 'bool', 'boolean', 'json', 'jsonb', 'date', 'timestamp', 'timestamptz', 'uuid',
]);

/** Splits on commas that are outside parentheses and double quotes. */
export function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i] as string;
    if (quoted) {
      current += c;
      // A backslash takes the next character along with it, so an escaped quote does not end the
      // quoted stretch. Both characters stay in the part, and unquote resolves them later.
      if (c === '\\' && i + 1 < text.length) current += text[++i];
      else if (c === '"') quoted = false;
      continue;
    }
    if (c === '"') quoted = true;
    else if (c === '(') depth++;
    else if (c === ')') depth--;
    // Checked at every step, because the final count alone would accept "a)(b", where the depth
    // returns to zero.
    if (depth < 0) throw new ParseError(`unexpected ")" in "${text}"`);
    if (c === ',' && depth === 0) {
      parts.push(current);
      current = '';
    } else current += c;
  }
  if (quoted || depth !== 0) throw new ParseError(`unbalanced quotes or parentheses in "${text}"`);
  // The last part is pushed even when empty, so the result has at least one element: '' gives ['']
  // and 'a,' gives ['a', '']. Callers that allow an empty list must test for it before splitting.
  parts.push(current);
  return parts;
}

function unquote(v: string): string {
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) return v.slice(1, -1).replace(/\\(.)/g, '$1');
  return v;
}

/**
 * Returns the name unchanged so that it can wrap an expression in place. Callers unquote first, so
 * quotes do not widen the accepted characters: a quoted name with a space still fails.
 */
function checkName(n: string, what: string): string {
  if (!name.test(n)) throw new ParseError(`"failed to parse ${what}" (${n})`, `unexpected "${n}"`);
  return n;
}

export function parseSelect(text: string | null): SelectItem[] {
  if (text === null || text.trim() === '') return [{ column: '*' }];
  // Drops whitespace outside double quotes before splitting. The lookahead requires an even number
  // of quotes up to the end of the text, which holds only outside a quoted stretch.
  return splitTopLevel(text.replace(/\s+(?=(?:[^"]*"[^"]*")*[^"]*$)/g, '')).map((raw) => {
    if (raw.includes('(')) {
      throw new ParseError('Embedded resources are not supported by this backend', `select item "${raw}"`);
    }
    if (raw === '*') return { column: '*' };
    let rest = raw;
    let alias: string | undefined;
    // The lookahead keeps a cast from being read as an alias. "total:amount::text" gives alias
    // total and leaves "amount::text", while "amount::text" does not match at all.
    const colon = rest.match(/^([^:]+):(?!:)(.*)$/);
    if (colon) {
      alias = checkName(unquote(colon[1] as string), 'select');
      rest = colon[2] as string;
    }
    let cast: string | undefined;
    const castAt = rest.indexOf('::');
    if (castAt >= 0) {
      cast = rest.slice(castAt + 2).toLowerCase();
      rest = rest.slice(0, castAt);
      if (!castTypes.has(cast)) throw new ParseError(`"failed to parse select parameter (${raw})"`, `unsupported cast "${cast}"`);
    }
    return { column: checkName(unquote(rest), 'select parameter'), alias, cast };
  });
}

export function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text).map((raw) => {
    const parts = raw.split('.');
    const column = checkName(unquote(parts[0] as string), 'order');
    const term: OrderTerm = { column, descending: false };
    // Modifiers are applied from left to right, so of two contradictory ones the last wins. With
    // none given the term is ascending and nulls stays unset, which leaves the placement to the
    // database.
    for (const p of parts.slice(1)) {
      if (p === 'asc') term.descending = false;
      else if (p === 'desc') term.descending = true;
      else if (p === 'nullsfirst') term.nulls = 'first';
      else if (p === 'nullslast') term.nulls = 'last';
      else throw new ParseError(`"failed to parse order (${raw})"`, `unexpected "${p}" expecting "asc", "desc", "nullsfirst" or "nullslast"`);
    }
    return term;
  });
}

export function parseCount(text: string, what: 'limit' | 'offset'): number {
  // Twelve digits stay well below 2^53, so the conversion to a number is exact. Signs, decimals
  // and the empty string are refused here too.
  if (!/^\d{1,12}$/.test(text)) throw new ParseError(`"failed to parse ${what} parameter (${text})"`, 'expected a non-negative integer');
  return Number(text);
}

/** `op.value`, `not.op.value` or `fts(lang).value`, the right side of `col=...`. */
export function parseFilter(column: string, expr: string): Condition {
  checkName(column, 'filter');
  let rest = expr;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // The operator ends at the first dot and the rest is taken whole, line breaks included, so
  // "eq.1.5" has the value "1.5".
  const m = rest.match(/^([a-z]+)(?:\(([A-Za-z_]+)\))?\.([\s\S]*)$/);
  if (!m) throw new ParseError(`"failed to parse filter (${expr})"`, 'expected an operator and a value such as eq.value');
  const op = m[1] as FilterOp;
  if (!filterOps.includes(op)) throw new ParseError(`"failed to parse filter (${expr})"`, `unknown operator "${op}"`);
  const language = m[2];
  if (language !== undefined && !['fts', 'plfts', 'phfts', 'wfts'].includes(op)) {
    throw new ParseError(`"failed to parse filter (${expr})"`, `operator "${op}" takes no modifier`);
  }
  const raw = m[3] as string;
  if (op === 'in') {
    const list = raw.match(/^\(([\s\S]*)\)$/);
    if (!list) throw new ParseError(`"failed to parse filter (${expr})"`, 'expected a list such as in.(a,b)');
    const inner = list[1] as string;
    // The empty list is handled apart because splitting '' would give one empty string, turning
    // "in.()" into a search for ''.
    return { kind: 'filter', column, op, negate, value: inner === '' ? [] : splitTopLevel(inner).map(unquote) };
  }
  // These words reach the SQL as text rather than as a bound value, so nothing outside this list
  // may pass.
  if (op === 'is' && !['null', 'not_null', 'true', 'false', 'unknown'].includes(raw.toLowerCase())) {
    throw new ParseError(`"failed to parse filter (${expr})"`, 'is takes null, not_null, true, false or unknown');
  }
  return { kind: 'filter', column, op, negate, value: unquote(raw), language };
}

/** Deeper trees are no query a person writes, and their SQL would exhaust the parser's stack. */
export const maxLogicDepth = 100;

/** The value of `or=` / `and=`: `(item,item,...)` where an item is `col.op.value` or a nested `and(...)`. */
export function parseLogic(kind: 'and' | 'or', negate: boolean, text: string, depth = 1): Condition {
  if (depth > maxLogicDepth) {
    throw new ParseError(`"failed to parse logic tree"`, `and/or trees nest at most ${maxLogicDepth} levels deep`);
  }
  const m = text.match(/^\(([\s\S]*)\)$/);
  if (!m) throw new ParseError(`"failed to parse logic tree (${text})"`, 'expected a parenthesised list');
  const items = splitTopLevel(m[1] as string).map((item): Condition => {
    const nested = item.match(/^(not\.)?(and|or)(\([\s\S]*\))$/);
    if (nested) return parseLogic(nested[2] as 'and' | 'or', nested[1] !== undefined, nested[3] as string, depth + 1);
    const dot = item.indexOf('.');
    // Refuses an item without a dot as well as one that starts with a dot, since both lack a
    // column name.
    if (dot <= 0) throw new ParseError(`"failed to parse logic tree (${text})"`, `unexpected "${item}"`);
    return parseFilter(item.slice(0, dot), item.slice(dot + 1));
  });
  if (items.length === 0) throw new ParseError(`"failed to parse logic tree (${text})"`, 'empty list');
  return { kind, negate, items };
}

export const reservedParams = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

export interface ReadQuery {
  select: SelectItem[];
  where: Condition[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
  onConflict?: string[];
  columns?: string[];
  /** Parameters that are not filters (the arguments of a GET call). */
  rest: Map<string, string>;
}

export function parseQuery(params: URLSearchParams, opts: { argNames?: Set<string> } = {}): ReadQuery {
  const q: ReadQuery = { select: parseSelect(params.get('select')), where: [], order: [], rest: new Map() };
  // Repeated keys are all visited: order terms and filters accumulate, while a second limit or
  // offset replaces the first. The fixed keys are tested before argNames, so an argument called
  // "limit" is still read as the limit.
  for (const [key, value] of params) {
    if (key === 'select') continue;
    if (key === 'order') q.order.push(...parseOrder(value));
    else if (key === 'limit') q.limit = parseCount(value, 'limit');
    else if (key === 'offset') q.offset = parseCount(value, 'offset');
    else if (key === 'on_conflict') q.onConflict = splitTopLevel(value).map((c) => checkName(unquote(c), 'on_conflict'));
    else if (key === 'columns') q.columns = splitTopLevel(value).map((c) => checkName(unquote(c), 'columns'));
    else if (key === 'or' || key === 'and') q.where.push(parseLogic(key, false, value));
    else if (key === 'not.or' || key === 'not.and') q.where.push(parseLogic(key.slice(4) as 'and' | 'or', true, value));
    else if (opts.argNames?.has(key)) q.rest.set(key, value);
    else q.where.push(parseFilter(key, value));
  }
  return q;
}
