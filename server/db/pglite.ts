import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PGlite, type Transaction } from '@electric-sql/pglite';
import type { Database, Queryable } from './database.ts';
import { serialised } from './database.ts';

function wrap(tx: Transaction): Queryable {
  return {
    async query<R>(sql: string, params: readonly unknown[] = []) {
      const result = await tx.query<R>(sql, [...params]);
      return { rows: result.rows, rowCount: result.affectedRows ?? result.rows.length };
    },
    async exec(sql: string) {
      await tx.exec(sql);
    },
  };
}

/** An existing database folder the embedded engine cannot open. */
export class DatabaseFolderUnusable extends Error {
  constructor(
    readonly folder: string,
    /** Major version that wrote the folder, and the one this engine writes; null when unknown. */
    readonly folderVersion: string,
    readonly engineVersion: string | null,
    options: ErrorOptions,
  ) {
    super(`cannot open the database in ${folder} (written by version ${folderVersion})`, options);
  }
}

async function folderVersion(dataDir: string): Promise<string | null> {
  try {
    return (await readFile(join(dataDir, 'PG_VERSION'), 'utf8')).trim();
  } catch {
    return null;
  }
}

async function engineVersion(): Promise<string | null> {
  try {
    const probe = await PGlite.create();
    const result = await probe.query<{ v: string }>(`select current_setting('server_version_num') as v`);
    await probe.close();
    return String(Math.floor(Number(result.rows[0]?.v) / 10000));
  } catch {
    return null;
  }
}

/**
 * Opens embedded PostgreSQL: in `dataDir` (created when missing), or in memory when it is undefined.
 * Transactions are serialised, since the embedded engine has a single connection. An existing
 * folder that cannot be opened is reported with the version that wrote it.
 */
export async function openPglite(dataDir?: string): Promise<Database> {
  let db: PGlite;
  try {
    db = await PGlite.create(dataDir === undefined ? {} : { dataDir });
  } catch (error) {
    const written = dataDir === undefined ? null : await folderVersion(dataDir);
    if (dataDir === undefined || written === null) throw error;
    throw new DatabaseFolderUnusable(dataDir, written, await engineVersion(), { cause: error });
  }
  const inTurn = serialised();
  return {
    transaction: (work) => inTurn(() => db.transaction((tx) => work(wrap(tx)))),
    close: () => inTurn(() => db.close()),
  };
}
