import { ApiError, parseError } from './errors.ts';
import type { TableInfo } from './schemaCache.ts';

/** A row filter: `col=eq.value` or `col=is.null`. */
export type Filter = { column: string; op: 'eq'; value: string } | { column: string; op: 'is-null' };

/** What a table request asks for: the columns to return and the rows to touch. */
export interface TableQuery {
  columns: string[];
  filters: Filter[];
}

/** Query parameters with a meaning of their own; all but `select` are outside the supported subset. */
const RESERVED = new Set([
  'select',
  'order',
  'limit',
  'offset',
  'on_conflict',
  'columns',
  'or',
  'and',
  'not',
]);

const PLAIN_NAME = /^[A-Za-z_][A-Za-z0-9_$]*$/;

function unknownColumn(table: TableInfo, name: string): ApiError {
  return new ApiError(400, {
    code: '42703',
    details: null,
    hint: null,
    message: `column ${table.name}.${name} does not exist`,
  });
}

/** `name` when it is a column of `table`; an unknown plain name is 42703, anything else a parse error. */
function columnOf(table: TableInfo, name: string, failure: () => ApiError): string {
  if (table.columns.includes(name)) return name;
  throw PLAIN_NAME.test(name) ? unknownColumn(table, name) : failure();
}

/**
 * Splits a query string into its parameters the way the REST interface decodes them: as a form,
 * so `+` is a space and a literal plus must arrive as `%2B`.
 */
export function decodeQuery(search: string): Array<[string, string]> {
  return [...new URLSearchParams(search)];
}

/** The columns named by `select` (`*` or a comma list of plain column names), in the given order. */
export function parseSelect(table: TableInfo, select: string | undefined): string[] {
  if (select === undefined || select.trim() === '' || select.trim() === '*') return [...table.columns];
  const columns: string[] = [];
  for (const item of select.split(',').map((part) => part.trim())) {
    const names =
      item === '*'
        ? table.columns
        : [columnOf(table, item, () => parseError(`failed to parse select parameter (${select})`))];
    for (const name of names) if (!columns.includes(name)) columns.push(name);
  }
  return columns;
}

/** One filter parameter; only `eq.` and `is.null` are understood. */
export function parseFilter(table: TableInfo, key: string, value: string): Filter {
  const failure = () =>
    parseError(`failed to parse filter (${value})`, 'Only the eq. and is.null filters are supported.');
  const column = columnOf(table, key, failure);
  if (value.startsWith('eq.')) return { column, op: 'eq', value: value.slice(3) };
  if (value === 'is.null') return { column, op: 'is-null' };
  throw failure();
}

/**
 * The columns and filters of a table request, every name checked against the table's columns.
 * Throws ApiError (400) for an unsupported parameter, filter or select item.
 */
export function parseTableQuery(table: TableInfo, search: string): TableQuery {
  let select: string | undefined;
  const filters: Filter[] = [];
  for (const [key, value] of decodeQuery(search)) {
    if (key === 'select') select = value;
    else if (key === 'apikey') continue;
    else if (RESERVED.has(key)) throw parseError(`"${key}" is not supported by this server`);
    else filters.push(parseFilter(table, key, value));
  }
  return { columns: parseSelect(table, select), filters };
}
