import type { Queryable } from '../db/database.ts';

/** A table or view of the exposed schema, with its columns in their declared order. */
export interface TableInfo {
  name: string;
  columns: string[];
}

/** An argument of an exposed function: its name and its type as the catalog spells it. */
export interface FunctionArg {
  name: string;
  type: string;
}

/** How a function's result is sent: an array of rows or of values, one row, one value, or nothing. */
export type ResultShape = 'rows' | 'set-of-values' | 'row' | 'value' | 'void';

export interface FunctionInfo {
  name: string;
  args: FunctionArg[];
  /** How many of the leading `args` must be given (the rest have defaults). */
  required: number;
  result: ResultShape;
  /** STABLE or IMMUTABLE functions run in a read-only transaction. */
  readOnly: boolean;
}

/** The exposed schema's tables and functions, read once after the migrations. */
export interface SchemaCache {
  schema: string;
  tables: Map<string, TableInfo>;
  functions: Map<string, FunctionInfo[]>;
}

interface ColumnRow {
  table_name: string;
  column_name: string;
}

interface FunctionRow {
  name: string;
  arg_names: string[] | null;
  arg_types: string[] | null;
  defaults: number;
  returns_set: boolean;
  has_out: boolean;
  return_kind: string;
  return_type: string;
  volatility: string;
}

/** Reads the tables, views and functions of `schema` from the catalog. */
export async function loadSchemaCache(tx: Queryable, schema = 'public'): Promise<SchemaCache> {
  const columns = await tx.query<ColumnRow>(
    `select c.relname as table_name, a.attname as column_name
       from pg_catalog.pg_class c
       join pg_catalog.pg_namespace n on n.oid = c.relnamespace
       join pg_catalog.pg_attribute a on a.attrelid = c.oid
      where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'p', 'f')
        and a.attnum > 0 and not a.attisdropped
      order by c.relname, a.attnum`,
    [schema],
  );
  const tables = new Map<string, TableInfo>();
  for (const row of columns.rows) {
    const table = tables.get(row.table_name) ?? { name: row.table_name, columns: [] };
    table.columns.push(row.column_name);
    tables.set(row.table_name, table);
  }

  // Only input arguments (modes i, b, v) are named in a call; OUT and TABLE columns shape the result.
  const functions = await tx.query<FunctionRow>(
    `select p.proname as name,
            array(select coalesce(p.proargnames[k], '')
                    from generate_series(1, coalesce(array_length(p.proallargtypes, 1), p.pronargs)) k
                   where coalesce(p.proargmodes[k], 'i') in ('i', 'b', 'v')
                   order by k) as arg_names,
            array(select pg_catalog.format_type(u.t, null)
                    from unnest(p.proargtypes::oid[]) with ordinality as u (t, k)
                   order by u.k) as arg_types,
            p.pronargdefaults::int as defaults,
            p.proretset as returns_set,
            coalesce(p.proargmodes && array['o', 't', 'b']::"char"[], false) as has_out,
            t.typtype::text as return_kind,
            t.typname::text as return_type,
            p.provolatile::text as volatility
       from pg_catalog.pg_proc p
       join pg_catalog.pg_namespace n on n.oid = p.pronamespace
       join pg_catalog.pg_type t on t.oid = p.prorettype
      where n.nspname = $1 and p.prokind = 'f'`,
    [schema],
  );
  const byName = new Map<string, FunctionInfo[]>();
  for (const row of functions.rows) {
    const names = row.arg_names ?? [];
    const types = row.arg_types ?? [];
    // Functions with unnamed arguments cannot be called with a JSON object of named arguments.
    if (names.length !== types.length || names.some((name) => name === '')) continue;
    // A single OUT or TABLE column makes the return type that column's type; the result is still rows.
    const composite = row.has_out || row.return_kind === 'c' || row.return_type === 'record';
    const result: ResultShape =
      row.return_type === 'void'
        ? 'void'
        : row.returns_set
          ? composite
            ? 'rows'
            : 'set-of-values'
          : composite
            ? 'row'
            : 'value';
    const info: FunctionInfo = {
      name: row.name,
      args: names.map((name, index) => ({ name, type: types[index] ?? 'text' })),
      required: names.length - row.defaults,
      result,
      readOnly: row.volatility !== 'v',
    };
    byName.set(row.name, [...(byName.get(row.name) ?? []), info]);
  }
  return { schema, tables, functions: byName };
}
