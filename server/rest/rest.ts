/*
 * Answers REST requests by turning each into a single SQL statement, running it as the caller's
 * role and sending back the JSON text the database built. `handleRest` settles the identity, then
 * passes on to `rpcRequest` or `tableRequest`, which check names against the schema cache and hand
 * a statement to `run`. Refusals are thrown as `ApiError` from any depth and become replies only
 * in the `catch` of `handleRest`, so a handler sends its reply only after the transaction has
 * ended.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database, Queryable } from '../db/database.ts';
import { asDbError } from '../db/database.ts';
import { sendJson } from '../http.ts';
import { invalidBody, readJsonBody, type BodyLimits } from './body.ts';
import { ApiError, fromDbError, restError, type ApiRole } from './errors.ts';
import { parseTableQuery } from './query.ts';
import { requestIdentity, type RequestIdentity } from './role.ts';
import type { FunctionInfo, SchemaCache, TableInfo } from './schemaCache.ts';
import {
  callStatement,
  insertStatement,
  quoteIdent,
  selectStatement,
  updateStatement,
  type Statement,
} from './sql.ts';

/**
 * Extends `BodyLimits` so that the context itself can be passed to `readJsonBody`.
 */
export interface RestContext extends BodyLimits {
  db: Database;
  cache: SchemaCache;
  jwtSecret: string;
  publishableKey: string;
  /** Current time, unix milliseconds. */
  now(): number;
}

const OBJECT_TYPE = 'application/vnd.pgrst.object+json';

/**
 * `body` is JSON text sent on without parsing, or null when the statement returned none; `rows` is
 * the number of rows returned or touched.
 */
interface Outcome {
  body: string | null;
  rows: number;
}

/**
 * `return=representation, count=none` gives two entries. Lower case and trimming make the lookup
 * independent of how the client writes them.
 */
function preferences(req: IncomingMessage): Set<string> {
  const header = req.headers.prefer;
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return new Set(text.split(',').map((part) => part.trim().toLowerCase()));
}

/**
 * Looks for the type without its `+json` ending, so forms with other endings or parameters count
 * too.
 */
function wantsObject(req: IncomingMessage): boolean {
  return (req.headers.accept ?? '').toLowerCase().includes('application/vnd.pgrst.object');
}

/**
 * `typeof` is 'object' for null and arrays as well, so both are excluded by hand.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Keys become column names in the SQL text, where they cannot be bound as parameters, so each must
 * be a known column. An empty object passes with an empty list; the callers decide what that
 * means.
 */
function bodyColumns(table: TableInfo, row: Record<string, unknown>): string[] {
  const keys = Object.keys(row);
  for (const key of keys) {
    if (!table.columns.includes(key)) {
      throw restError(
        400,
        'PGRST204',
        `Could not find the '${key}' column of '${table.name}' in the schema cache`,
      );
    }
  }
  return keys;
}

/**
 * Runs one statement as the request's role in its own transaction: `SET LOCAL ROLE` and the claims
 * in `request.jwt.claims`, so grants and row-level security apply exactly as for a hosted project.
 * With `single`, anything but exactly one row is refused (406) and rolled back.
 */
async function run(
  ctx: RestContext,
  who: RequestIdentity,
  statement: Statement,
  options: { readOnly: boolean; single: boolean },
): Promise<Outcome> {
  return ctx.db.transaction(async (tx: Queryable) => {
    // A write attempted inside, for example by a called function, then fails with 25006, which is
    // answered with 405.
    if (options.readOnly) await tx.query('set transaction read only');
    // A role name is an identifier and cannot be a bound parameter, hence the quoting. `local`
    // ends with the transaction, so a reused connection does not carry the role into another
    // request.
    await tx.query(`set local role ${quoteIdent(who.role)}`);
    // The last argument, `true`, limits the setting to this transaction, like the role.
    await tx.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(who.claims)]);
    const result = await tx.query<{ body: string | null; n: number }>(statement.sql, statement.params);
    const row = result.rows[0];
    // If no row comes back, the driver's `rowCount` tells how many rows were touched: an update of
    // two rows without a result gives a null body and 2.
    const outcome: Outcome = row ? { body: row.body, rows: row.n } : { body: null, rows: result.rowCount };
    // The check must stay inside the callback, because throwing here is what undoes the write. A
    // PATCH that matched three rows leaves all three unchanged.
    if (options.single && outcome.rows !== 1) {
      throw restError(
        406,
        'PGRST116',
        'JSON object requested, multiple (or no) rows returned',
        `The result contains ${outcome.rows} rows`,
      );
    }
    return outcome;
  });
}

/** The only element of a JSON array text of one element. */
function onlyElement(body: string | null): string {
  // `[{"id":1}]` becomes `{"id":1}`. This holds only because `run` has already refused any other
  // count than one; cutting the text also leaves the numbers as the database wrote them.
  return body === null ? 'null' : body.slice(1, -1);
}

function contentRange(rows: number): string {
  return rows > 0 ? `0-${rows - 1}/*` : '*/*';
}

async function tableRequest(
  ctx: RestContext,
  req: IncomingMessage,
  res: ServerResponse,
  who: RequestIdentity,
  table: TableInfo,
  search: string,
): Promise<void> {
  // Parsed before the method is looked at, so a bad parameter is refused before a body is read.
  const { columns, filters } = parseTableQuery(table, search);
  const single = wantsObject(req);
  // Undefined leaves the choice of content type to `sendJson`.
  const contentType = single ? `${OBJECT_TYPE}; charset=utf-8` : undefined;
  const prefer = preferences(req);
  const represent = prefer.has('return=representation');
  const schema = ctx.cache.schema;

  switch (req.method) {
    case 'GET':
    // HEAD runs the same statement as GET, so its status and `Content-Range` agree; only the body
    // is held back.
    case 'HEAD': {
      const outcome = await run(ctx, who, selectStatement(schema, table, columns, filters), {
        readOnly: true,
        single,
      });
      const body = single ? onlyElement(outcome.body) : (outcome.body ?? '[]');
      const headers = { 'Content-Range': contentRange(outcome.rows) };
      sendJson(res, 200, req.method === 'HEAD' ? null : body, headers, contentType);
      return;
    }
    case 'PATCH': {
      const body = await readJsonBody(ctx, req, res);
      if (!isPlainObject(body)) throw invalidBody();
      const written = bodyColumns(table, body);
      // Without columns there would be nothing to set in the update.
      if (written.length === 0) throw invalidBody('Nothing to update: the body has no columns');
      const statement = updateStatement(
        schema,
        table,
        written,
        body,
        filters,
        represent || single ? columns : null,
      );
      const outcome = await run(ctx, who, statement, { readOnly: false, single });
      const headers = { 'Content-Range': contentRange(outcome.rows) };
      if (!represent) sendJson(res, 204, null, headers);
      else
        sendJson(res, 200, single ? onlyElement(outcome.body) : (outcome.body ?? '[]'), headers, contentType);
      return;
    }
    case 'POST': {
      if (filters.length > 0) throw restError(400, 'PGRST100', 'Filters are not allowed when inserting');
      const body = await readJsonBody(ctx, req, res);
      // A single object becomes a list of one, so both forms share the checks below.
      const rows = Array.isArray(body) ? body : [body];
      if (!rows.every(isPlainObject)) throw invalidBody();
      // The first row fixes the column list, and only its keys are checked against the table;
      // `sameKeys` then holds the other rows to them.
      const written = rows.length > 0 ? bodyColumns(table, rows[0] as Record<string, unknown>) : [];
      // Equal count plus every key present means the same set in any order: `{a, b}` and `{b, a}`
      // agree, `{a}` and `{a, b}` do not.
      const sameKeys = (row: Record<string, unknown>) =>
        Object.keys(row).length === written.length && written.every((key) => key in row);
      if (!rows.every(sameKeys)) throw invalidBody('All object keys must match');
      // An empty array is a success that inserts nothing. It returns here, so `insertStatement`
      // does not get an empty list of rows.
      if (rows.length === 0) {
        sendJson(res, 201, represent ? '[]' : null, { 'Content-Range': '*/*' });
        return;
      }
      // One `{}` goes on as an insert that names no columns; `[{}, {}]` is refused.
      if (written.length === 0 && rows.length > 1) throw invalidBody('All object keys must match');
      const statement = insertStatement(schema, table, written, rows, represent || single ? columns : null);
      const outcome = await run(ctx, who, statement, { readOnly: false, single });
      const headers = { 'Content-Range': '*/*' };
      if (!represent) sendJson(res, 201, null, headers);
      else
        sendJson(res, 201, single ? onlyElement(outcome.body) : (outcome.body ?? '[]'), headers, contentType);
      return;
    }
    default:
      throw restError(405, 'PGRST117', `Unsupported HTTP method: ${req.method ?? ''}`);
  }
}

/**
 * Picks the first overload that knows every given name and has all its required arguments, which
 * must come first in `fn.args`. With arguments a and b, of which one is required, `{a}` and `{a,
 * b}` match, while `{b}` and `{a, c}` do not. The names are sorted for the message, on a copy
 * because `sort` works in place.
 */
function findFunction(ctx: RestContext, name: string, given: string[]): FunctionInfo {
  const candidates = ctx.cache.functions.get(name) ?? [];
  const match = candidates.find((fn) => {
    const names = fn.args.map((arg) => arg.name);
    return (
      given.every((key) => names.includes(key)) &&
      names.slice(0, fn.required).every((key) => given.includes(key))
    );
  });
  if (match) return match;
  const shown = `${ctx.cache.schema}.${name}(${[...given].sort().join(', ')})`;
  throw restError(
    404,
    'PGRST202',
    `Could not find the function ${shown} in the schema cache`,
    `Searched for the function ${ctx.cache.schema}.${name} with parameters ${
      given.length > 0 ? [...given].sort().join(', ') : 'none'
    }, but no matches were found in the schema cache.`,
  );
}

async function rpcRequest(
  ctx: RestContext,
  req: IncomingMessage,
  res: ServerResponse,
  who: RequestIdentity,
  name: string,
): Promise<void> {
  if (req.method !== 'POST') throw restError(405, 'PGRST101', 'Only POST is supported for functions here');
  // An empty body calls the function without arguments.
  const args = await readJsonBody(ctx, req, res, {});
  if (!isPlainObject(args)) throw invalidBody();
  const given = Object.keys(args);
  const fn = findFunction(ctx, name, given);
  // Only a function that returns a set of rows can fail the one-row check; for the other kinds the
  // object type in `Accept` has no effect.
  const single = wantsObject(req) && fn.result === 'rows';
  const outcome = await run(ctx, who, callStatement(ctx.cache.schema, fn, given, args), {
    readOnly: fn.readOnly,
    single,
  });
  // Checked after `run`, so the function has been executed and its transaction has ended before
  // the 204 goes out.
  if (fn.result === 'void') {
    sendJson(res, 204, null);
    return;
  }
  // A value or a row is already the complete JSON, with null as its empty form; a set of rows is
  // an array, with `[]` as its empty form.
  const body =
    fn.result === 'value' || fn.result === 'row'
      ? (outcome.body ?? 'null')
      : single
        ? onlyElement(outcome.body)
        : (outcome.body ?? '[]');
  sendJson(res, 200, body, {}, single ? `${OBJECT_TYPE}; charset=utf-8` : undefined);
}

/**
 * These are Node's system error codes, not SQLSTATEs. The optional chaining covers a thrown null
 * or undefined.
 */
function connectionError(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return (
    typeof code === 'string' &&
    ['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'ENOTFOUND', 'EPIPE'].includes(code)
  );
}

function sendError(res: ServerResponse, error: ApiError): void {
  sendJson(res, error.status, JSON.stringify(error.body), error.headers);
}

/**
 * Answers a request under `/rest/v1/`; `path` is the rest of the address (`app_state`,
 * `rpc/voldram_save`). Table, column and function names are taken only from the schema cache,
 * and every value reaches the database as a bound parameter.
 */
export async function handleRest(
  ctx: RestContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  search: string,
): Promise<void> {
  // Declared outside the `try` because the `catch` needs it to choose between 401 and 403; it
  // stays 'anon' if the identity check itself throws.
  let role: ApiRole = 'anon';
  try {
    // The clock gives milliseconds, while JWT times are in whole seconds: 1700000000999 becomes
    // 1700000000.
    const who = requestIdentity(req, ctx.jwtSecret, ctx.publishableKey, Math.floor(ctx.now() / 1000));
    role = who.role;
    // `accept-profile` wins when both headers are sent; without either, the cached schema is used.
    const profile = req.headers['accept-profile'] ?? req.headers['content-profile'];
    if (profile !== undefined && profile !== ctx.cache.schema) {
      throw restError(406, 'PGRST106', `The schema must be one of the following: ${ctx.cache.schema}`);
    }
    // Broken percent-encoding such as `%E0%A4` throws a URIError, answered with 400 below.
    // Decoding comes first, so `rpc%2Fname` is recognised as a function call too.
    const name = decodeURIComponent(path);
    if (name.startsWith('rpc/')) {
      await rpcRequest(ctx, req, res, who, name.slice(4));
      return;
    }
    const table = ctx.cache.tables.get(name);
    if (!table) {
      throw restError(
        404,
        'PGRST205',
        `Could not find the table '${ctx.cache.schema}.${name}' in the schema cache`,
      );
    }
    // The `await` is needed: without it a rejection would pass by the `catch` and no error reply
    // would be sent.
    await tableRequest(ctx, req, res, who, table, search);
  } catch (error) {
    if (error instanceof ApiError) return sendError(res, error);
    if (error instanceof URIError) return sendError(res, restError(400, 'PGRST100', 'Malformed address'));
    // The role matters here, as the same database error 42501 is 401 or 403 depending on who
    // asked.
    const dbError = asDbError(error);
    if (dbError) return sendError(res, fromDbError(dbError, role));
    if (connectionError(error)) {
      return sendError(res, restError(503, 'PGRST000', 'Could not connect with the database'));
    }
    // An unexpected error is written in full to the server log, while the client gets only a
    // general message.
    console.error('REST request failed', error);
    sendError(res, restError(500, 'PGRST500', 'Internal server error'));
  }
}
