import type { Filter } from './query.ts';
import type { FunctionInfo, TableInfo } from './schemaCache.ts';

/** A statement and its bound values; identifiers in it come from the schema cache and are quoted. */
export interface Statement {
  sql: string;
  params: unknown[];
}

/** A quoted SQL identifier: `"name"` with inner quotes doubled. */
export function quoteIdent(name: string): string {
  if (name.includes('\0')) throw new Error('identifier contains NUL');
  return `"${name.replace(/"/g, '""')}"`;
}

function qualified(schema: string, name: string): string {
  return `${quoteIdent(schema)}.${quoteIdent(name)}`;
}

/** The WHERE clause of `filters` on alias `_t`, with values bound from `$first` on. */
function whereClause(filters: Filter[], params: unknown[]): string {
  if (filters.length === 0) return '';
  const terms = filters.map((filter) => {
    const column = `_t.${quoteIdent(filter.column)}`;
    if (filter.op === 'is-null') return `${column} is null`;
    params.push(filter.value);
    return `${column} = $${params.length}`;
  });
  return ` where ${terms.join(' and ')}`;
}

/** Wraps a row source as one JSON array text `body` and its row count `n`. */
function aggregate(source: string, alias: string): string {
  return `select coalesce(json_agg(${alias}), '[]')::text as body, count(*)::int as n from ${source}`;
}

function columnList(columns: string[], alias?: string): string {
  return columns.map((name) => (alias ? `${alias}.${quoteIdent(name)}` : quoteIdent(name))).join(', ');
}

/** Reads `columns` of the rows matching `filters`. */
export function selectStatement(
  schema: string,
  table: TableInfo,
  columns: string[],
  filters: Filter[],
): Statement {
  const params: unknown[] = [];
  const where = whereClause(filters, params);
  const inner = `select ${columnList(columns, '_t')} from ${qualified(schema, table.name)} as _t${where}`;
  return { sql: aggregate(`(${inner}) as _r`, '_r'), params };
}

/**
 * Sets `bodyColumns` of the rows matching `filters` from the JSON object bound as `$1`, converted
 * by the table's own column types. `returning` null: no rows are read back.
 */
export function updateStatement(
  schema: string,
  table: TableInfo,
  bodyColumns: string[],
  body: unknown,
  filters: Filter[],
  returning: string[] | null,
): Statement {
  const params: unknown[] = [JSON.stringify(body)];
  const target = qualified(schema, table.name);
  const set = bodyColumns.map((name) => `${quoteIdent(name)} = _v.${quoteIdent(name)}`).join(', ');
  const where = whereClause(filters, params);
  const update =
    `update ${target} as _t set ${set} from jsonb_populate_record(null::${target}, $1::jsonb) as _v` + where;
  if (returning === null) return { sql: update, params };
  return {
    sql: `with _w as (${update} returning ${columnList(returning, '_t')}) ${aggregate('_w', '_w')}`,
    params,
  };
}

/**
 * Inserts the rows of the JSON array bound as `$1`, taking `bodyColumns` from each (converted by the
 * table's column types; the other columns get their defaults). `returning` null: no rows are read back.
 */
export function insertStatement(
  schema: string,
  table: TableInfo,
  bodyColumns: string[],
  rows: unknown[],
  returning: string[] | null,
): Statement {
  const target = qualified(schema, table.name);
  const insert =
    bodyColumns.length === 0
      ? `insert into ${target} default values`
      : `insert into ${target} (${columnList(bodyColumns)}) ` +
        `select ${columnList(bodyColumns)} from jsonb_populate_recordset(null::${target}, $1::jsonb)`;
  const params = bodyColumns.length === 0 ? [] : [JSON.stringify(rows)];
  if (returning === null) return { sql: insert, params };
  return {
    sql: `with _w as (${insert} returning ${columnList(returning)}) ${aggregate('_w', '_w')}`,
    params,
  };
}

/**
 * Calls `fn` with the arguments named in `given`, read from the JSON object bound as `$1` and
 * converted to the argument types. The result column `body` holds the JSON text to send.
 */
export function callStatement(schema: string, fn: FunctionInfo, given: string[], args: unknown): Statement {
  const used = fn.args.filter((arg) => given.includes(arg.name));
  const named = used.map((arg) => `${quoteIdent(arg.name)} => _a.${quoteIdent(arg.name)}`).join(', ');
  const call = `${qualified(schema, fn.name)}(${named})`;
  const from =
    used.length === 0
      ? ''
      : `jsonb_to_record($1::jsonb) as _a (${used.map((arg) => `${quoteIdent(arg.name)} ${arg.type}`).join(', ')}), `;
  const params = used.length === 0 ? [] : [JSON.stringify(args)];
  switch (fn.result) {
    // Through a subquery, `_r` is always a row, even for a single OUT column whose type is a scalar.
    case 'rows':
      return { sql: aggregate(`${from}lateral (select * from ${call}) as _r`, '_r'), params };
    case 'set-of-values':
      return {
        sql: `select coalesce(json_agg(_r._v), '[]')::text as body, count(*)::int as n from ${from}lateral ${call} as _r (_v)`,
        params,
      };
    case 'row':
      return {
        sql: `select to_json(_r)::text as body, 1 as n from ${from}lateral (select * from ${call}) as _r`,
        params,
      };
    case 'value':
      return {
        sql: `select to_json(_r._v)::text as body, 1 as n from ${from}lateral ${call} as _r (_v)`,
        params,
      };
    case 'void':
      return { sql: `select null::text as body, 0 as n from ${from}lateral ${call} as _r`, params };
  }
}
