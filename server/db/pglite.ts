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

/**
 * Opens embedded PostgreSQL: in `dataDir` (created when missing), or in memory when it is undefined.
 * Transactions are serialised, since the embedded engine has a single connection.
 */
export async function openPglite(dataDir?: string): Promise<Database> {
  const db = await PGlite.create(dataDir === undefined ? {} : { dataDir });
  const inTurn = serialised();
  return {
    transaction: (work) => inTurn(() => db.transaction((tx) => work(wrap(tx)))),
    close: () => inTurn(() => db.close()),
  };
}
