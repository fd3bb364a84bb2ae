/** One statement's result: the rows as the driver parsed them and the number of rows touched. */
export interface QueryResult<R> {
  rows: R[];
  rowCount: number;
}

/** What a transaction offers: parametrised statements and whole scripts. */
export interface Queryable {
  /** One statement; every value goes in `params` as `$1`, `$2`, … and is never pasted into `sql`. */
  query<R = Record<string, unknown>>(sql: string, params?: readonly unknown[]): Promise<QueryResult<R>>;
  /** A script of several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
}

/**
 * The database as the server sees it: work runs inside one transaction, committed when the callback
 * resolves and rolled back when it throws. Embedded PGlite and a PostgreSQL server both satisfy it.
 */
export interface Database {
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** The fields of a database error that reach the client. */
export interface DbError {
  code: string;
  message: string;
  detail: string | null;
  hint: string | null;
}

/** The SQLSTATE and texts of an error thrown by either driver, or null for errors not from the database. */
export function asDbError(error: unknown): DbError | null {
  if (!(error instanceof Error)) return null;
  const fields = error as Error & { code?: unknown; detail?: unknown; hint?: unknown; severity?: unknown };
  // Both drivers put the server's severity on its errors; socket errors (EPIPE…) have none.
  if (typeof fields.severity !== 'string') return null;
  if (typeof fields.code !== 'string' || !/^[0-9A-Z]{5}$/.test(fields.code)) return null;
  return {
    code: fields.code,
    message: error.message,
    detail: typeof fields.detail === 'string' ? fields.detail : null,
    hint: typeof fields.hint === 'string' ? fields.hint : null,
  };
}

/**
 * Runs calls one at a time in the order they came: a single embedded connection cannot hold two
 * transactions at once.
 */
export function serialised(): <T>(work: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(work: () => Promise<T>): Promise<T> => {
    const run = tail.then(work, work);
    tail = run.catch(() => undefined);
    return run;
  };
}
