/*
 * Turns the parsed conditions, select items and order terms into fragments of one SQL statement.
 * Column names are looked up in the catalogue's column map and quoted, while filter values go into
 * a shared Params object and appear only as placeholders. The fragments refer to the table as t,
 * so the surrounding statement must give it that alias. Clause functions return either an empty
 * string or text with a leading space, ready to be appended.
 */
import type { Column } from '../catalog';
import { quoteIdent } from '../schema';
import type { Condition, OrderTerm, SelectItem } from './parse';

/** A PostgREST-style error answer. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }
  body() {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

/** Collects bound values; the SQL text only ever holds `$n`. */
export class Params {
  readonly values: unknown[] = [];
  /**
   * The placeholder number is the array length after the push, so the first value is $1. Fragments
   * of one statement must share one instance, or their numbers would collide.
   */
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

export type Columns = Map<string, Column>;

export function columnOf(columns: Columns, name: string, owner: string): Column {
  const c = columns.get(name);
  if (!c) throw new ApiError(400, '42703', `column ${owner}.${name} does not exist`);
  return c;
}

export function selectList(items: SelectItem[], columns: Columns, owner: string): string {
  return items
    .map((item) => {
      if (item.column === '*') return 't.*';
      // Called only for its check; an unknown column ends in a 400 answer before any SQL runs.
      columnOf(columns, item.column, owner);
      const expr = `t.${quoteIdent(item.column)}` + (item.cast ? `::${item.cast}` : '');
      // Naming the output explicitly keeps the column's own name after a cast when no alias is
      // given.
      return `${expr} as ${quoteIdent(item.alias ?? item.column)}`;
    })
    .join(', ');
}

const comparison: Record<string, string> = {
  eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=',
  like: 'like', ilike: 'ilike', match: '~', imatch: '~*', cs: '@>', cd: '<@', ov: '&&',
  isdistinct: 'is distinct from',
};
const tsQuery: Record<string, string> = { fts: 'to_tsquery', plfts: 'plainto_tsquery', phfts: 'phraseto_tsquery', wfts: 'websearch_to_tsquery' };

export function condition(c: Condition, columns: Columns, owner: string, params: Params): string {
  if (c.kind !== 'filter') {
    const inner = c.items.map((i) => condition(i, columns, owner, params)).join(c.kind === 'and' ? ' and ' : ' or ');
    // The parentheses keep an or group intact when it is joined to its neighbours with and, which
    // binds tighter.
    return `${c.negate ? 'not ' : ''}(${inner})`;
  }
  const col = columnOf(columns, c.column, owner);
  const ref = `t.${quoteIdent(col.name)}`;
  let sql: string;
  if (c.op === 'in') {
    const list = c.value as string[];
    // PostgreSQL rejects "in ()", so an empty list becomes false, and its negation matches every
    // row.
    sql = list.length === 0 ? 'false' : `${ref} in (${list.map((v) => params.add(v)).join(', ')})`;
  } else if (c.op === 'is') {
    const v = (c.value as string).toLowerCase();
    sql = `${ref} is ${v === 'not_null' ? 'not null' : v}`;
  } else if (c.op in tsQuery) {
    // The language is bound once and its placeholder reused, so document and query are parsed with
    // the same configuration.
    const lang = c.language ? `${params.add(c.language)}::regconfig, ` : '';
    const doc = col.type === 'tsvector' ? ref : `to_tsvector(${lang}${ref})`;
    sql = `${doc} @@ ${tsQuery[c.op]}(${lang}${params.add(c.value)})`;
  } else {
    let value = c.value as string;
    // An asterisk stands for the SQL wildcard: "jo*" is bound as "jo%".
    if (c.op === 'like' || c.op === 'ilike') value = value.replace(/\*/g, '%');
    sql = `${ref} ${comparison[c.op]} ${params.add(value)}`;
  }
  return c.negate ? `not (${sql})` : sql;
}

export function whereClause(conds: Condition[], columns: Columns, owner: string, params: Params): string {
  if (conds.length === 0) return '';
  return ' where ' + conds.map((c) => condition(c, columns, owner, params)).join(' and ');
}

export function orderClause(terms: OrderTerm[], columns: Columns, owner: string): string {
  if (terms.length === 0) return '';
  return (
    ' order by ' +
    terms
      .map((t) => {
        columnOf(columns, t.column, owner);
        return `t.${quoteIdent(t.column)} ${t.descending ? 'desc' : 'asc'}${t.nulls ? ` nulls ${t.nulls}` : ''}`;
      })
      .join(', ')
  );
}

export function pageClause(limit: number | undefined, offset: number | undefined, params: Params): string {
  // A limit of 0 is kept and yields no rows, whereas an offset of 0 is left out because it changes
  // nothing.
  return (limit !== undefined ? ` limit ${params.add(limit)}` : '') + (offset ? ` offset ${params.add(offset)}` : '');
}
