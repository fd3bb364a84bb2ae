import pg from 'pg';
import type { Database, Queryable } from './database.ts';

/**
 * Connects to the PostgreSQL server named by `url`. Each transaction takes its own pooled
 * connection, so requests run side by side and the database orders their writes.
 */
export function openPostgres(url: string): Database {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // An idle connection dropped by the server must not crash the process; the next checkout reconnects.
  pool.on('error', (error) => console.error('database connection lost', error.message));
  return {
    async transaction(work) {
      const client = await pool.connect();
      const tx: Queryable = {
        async query<R>(sql: string, params: readonly unknown[] = []) {
          const result = await client.query(sql, [...params]);
          return { rows: result.rows as R[], rowCount: result.rowCount ?? result.rows.length };
        },
        async exec(sql: string) {
          await client.query(sql);
        },
      };
      let broken: Error | undefined;
      try {
        await client.query('begin');
        const value = await work(tx);
        await client.query('commit');
        return value;
      } catch (error) {
        await client.query('rollback').catch((rollbackError: unknown) => {
          broken = rollbackError instanceof Error ? rollbackError : new Error(String(rollbackError));
        });
        throw error;
      } finally {
        client.release(broken);
      }
    },
    close: () => pool.end(),
  };
}
