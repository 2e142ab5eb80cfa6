/*
 * Queries the Postgres system catalogues twice and folds the flat rows into two maps, keyed by
 * bare name because a single schema is read. The first query gives one row per column, grouped
 * into relations; the second gives one row per function, whose parallel argument arrays are split
 * into inputs and output columns. Nothing is cached here, so a result is a snapshot and a schema
 * change shows only after another load.
 */
import type { Database } from './db';

export interface Column {
  name: string;
  /** Short type name as the change feed reports it (int8, _text, timestamptz). */
  type: string;
  /** Full SQL type, safe to splice: it comes from the catalogue. */
  sqlType: string;
  generated: boolean;
}

export interface Relation {
  schema: string;
  name: string;
  kind: 'table' | 'view';
  columns: Map<string, Column>;
  /**
   * Empty for views and for tables without a primary key. A composite key is listed in table
   * column order, which may differ from the order in its index.
   */
  primaryKey: string[];
  /** Row security is on: the change feed then sends a deleted row's key only. */
  rowSecurity: boolean;
  /** `replica identity full`: without row security, a deleted row travels whole. */
  replicaFull: boolean;
}

export interface FunctionArg {
  name: string;
  sqlType: string;
  hasDefault: boolean;
}

export interface Procedure {
  schema: string;
  name: string;
  args: FunctionArg[];
  /** Arguments without a name cannot be passed by PostgREST-style calls. */
  callable: boolean;
  returnsSet: boolean;
  /** 'scalar' | 'composite' (a row type: its columns can be filtered) | 'void' */
  returnKind: 'scalar' | 'composite' | 'void';
  /**
   * Filled only when `returnKind` is 'composite', and empty even then for a bare `record`, whose
   * columns are known only at the call.
   */
  columns: Map<string, Column>;
  volatile: boolean;
}

export interface Catalog {
  relations: Map<string, Relation>;
  /**
   * Overloads share a name, so each entry is a list.
   */
  procedures: Map<string, Procedure[]>;
}

type ColRow = { rel: string; kind: string; name: string; type: string; sql_type: string; generated: boolean; pk: boolean; rls: boolean; full: boolean };
type FnRow = {
  name: string;
  arg_names: string[] | null;
  arg_types: string[] | null;
  /**
   * Null when every argument is a plain input; otherwise one letter per entry of `arg_types`.
   */
  arg_modes: string[] | null;
  n_defaults: number;
  /**
   * Counts input arguments only, so it can be smaller than the length of `arg_types`.
   */
  n_in: number;
  returns_set: boolean;
  ret_type: string;
  ret_kind: string;
  ret_relid: number;
  volatile: boolean;
  out_cols: { name: string; type: string; sql_type: string }[] | null;
};

const exposed = 'public';

/** Reads what the data interface may reach: tables, views and functions of schema public. */
export async function loadCatalog(db: Database): Promise<Catalog> {
  // The inner join on attributes leaves out a relation without columns. The order by attnum
  // decides the order of both `columns` and `primaryKey`.
  const cols = await db.query<ColRow>(
    `select c.relname as rel, c.relkind::text as kind, a.attname as name, t.typname as type,
            format_type(a.atttypid, a.atttypmod) as sql_type, a.attgenerated <> '' as generated,
            coalesce(a.attnum = any (pk.indkey::int2[]), false) as pk,
            c.relrowsecurity as rls, c.relreplident = 'f' as full
       from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
       join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
       join pg_type t on t.oid = a.atttypid
       left join pg_index pk on pk.indrelid = c.oid and pk.indisprimary
      where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm', 'f')
      order by c.relname, a.attnum`,
    [exposed],
  );
  const relations = new Map<string, Relation>();
  for (const r of cols) {
    let rel = relations.get(r.rel);
    if (!rel) {
      rel = {
        schema: exposed,
        name: r.rel,
        kind: r.kind === 'r' || r.kind === 'p' ? 'table' : 'view',
        columns: new Map(),
        primaryKey: [],
        rowSecurity: r.rls,
        replicaFull: r.full,
      };
      relations.set(r.rel, rel);
    }
    rel.columns.set(r.name, { name: r.name, type: r.type, sqlType: r.sql_type, generated: r.generated });
    if (r.pk) rel.primaryKey.push(r.name);
  }

  const fns = await db.query<FnRow>(
    `select p.proname as name, p.proargnames::text[] as arg_names,
            (select array_agg(format_type(x, null) order by o) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(x, o)) as arg_types,
            p.proargmodes::text[] as arg_modes, p.pronargdefaults::int as n_defaults, p.pronargs::int as n_in,
            p.proretset as returns_set, format_type(p.prorettype, null) as ret_type, t.typtype::text as ret_kind,
            t.typrelid::int as ret_relid, p.provolatile = 'v' as volatile,
            (select json_agg(json_build_object('name', a.attname, 'type', at.typname, 'sql_type', format_type(a.atttypid, a.atttypmod)) order by a.attnum)
               from pg_attribute a join pg_type at on at.oid = a.atttypid
              where a.attrelid = t.typrelid and a.attnum > 0 and not a.attisdropped) as out_cols
       from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
       join pg_type t on t.oid = p.prorettype
      where n.nspname = $1 and p.prokind = 'f'`,
    [exposed],
  );
  const procedures = new Map<string, Procedure[]>();
  for (const f of fns) {
    const names = f.arg_names ?? [];
    const types = f.arg_types ?? [];
    // With no modes stored, each argument is an input.
    const modes = f.arg_modes ?? types.map(() => 'i');
    const args: FunctionArg[] = [];
    const outCols: Column[] = [];
    let inIndex = 0;
    types.forEach((type, i) => {
      const mode = modes[i] ?? 'i';
      const name = names[i] ?? '';
      if (mode === 'i' || mode === 'b' || mode === 'v') {
        // Postgres allows defaults only on trailing inputs, so position decides: with 3 inputs and
        // 1 default, indexes 0 and 1 are required and index 2 (>= 3 - 1) is optional. `inIndex`
        // skips pure outputs, which would otherwise shift the count.
        args.push({ name, sqlType: type, hasDefault: inIndex >= f.n_in - f.n_defaults });
        inIndex++;
      }
      // An INOUT argument ('b') lands in both lists; 't' marks a column of `returns table`.
      if (mode === 'o' || mode === 'b' || mode === 't') outCols.push({ name, type, sqlType: type, generated: false });
    });
    let returnKind: Procedure['returnKind'] = 'scalar';
    const columns = new Map<string, Column>();
    if (f.ret_type === 'void') returnKind = 'void';
    else if (outCols.length > 1 || modes.includes('t') || (f.ret_kind === 'c' && f.ret_relid !== 0) || f.ret_type === 'record') {
      returnKind = 'composite';
      // Declared outputs come first, as their function returns `record` and has no row type to
      // read; otherwise the columns come from the returned table or composite type.
      const list = outCols.length > 0 ? outCols : (f.out_cols ?? []).map((c) => ({ name: c.name, type: c.type, sqlType: c.sql_type, generated: false }));
      for (const c of list) columns.set(c.name, c);
    }
    const proc: Procedure = {
      schema: exposed,
      name: f.name,
      args,
      callable: args.every((a) => a.name !== '') && !modes.includes('v'),
      returnsSet: f.returns_set,
      returnKind,
      columns,
      volatile: f.volatile,
    };
    procedures.set(f.name, [...(procedures.get(f.name) ?? []), proc]);
  }
  return { relations, procedures };
}
