import { asError, openObjectDb } from '../../host/objectDb.ts';
import type { BudgetBackup } from './backupFile.ts';

/** Port: the device's weekly copies of the budget document, keyed by their `createdAt`. */
export interface WeeklyCopyStore {
  /** Every copy, newest first by `createdAt` text. */
  list(): Promise<BudgetBackup[]>;
  /**
   * Stores `copy` and deletes the copies whose `createdAt` is in `remove`, in one transaction: on
   * any failure neither happens and the call fails.
   */
  rotate(copy: BudgetBackup, remove: readonly string[]): Promise<void>;
}

export const WEEKLY_DB = 'voldram_weekly_backups_v1';
const STORE = 'copies';
const FAILED = 'Automatická záloha sa nepodarila.';

const newestFirst = (a: BudgetBackup, b: BudgetBackup): number =>
  a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0;

/**
 * The browser store: object database `voldram_weekly_backups_v1` (version 1), object store
 * `copies` with the key path `createdAt`. Each call opens the database, runs one transaction and
 * closes it again, so a database that cannot be opened fails every call and nothing else.
 */
export class IndexedDbWeeklyCopyStore implements WeeklyCopyStore {
  constructor(
    private readonly factory: IDBFactory | undefined = globalThis.indexedDB,
    private readonly name = WEEKLY_DB,
  ) {}

  private async run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => () => T): Promise<T> {
    if (!this.factory) throw new Error(FAILED);
    const db = await openObjectDb(
      this.factory,
      this.name,
      STORE,
      { open: FAILED, blocked: FAILED },
      { keyPath: 'createdAt' },
    );
    try {
      return await new Promise<T>((resolve, reject) => {
        const tx = db.transaction(STORE, mode);
        let result: () => T = () => undefined as T;
        tx.oncomplete = () => resolve(result());
        tx.onerror = () => reject(asError(tx.error, FAILED));
        tx.onabort = () => reject(asError(tx.error, FAILED));
        try {
          result = work(tx.objectStore(STORE));
        } catch (error) {
          // a record the store refuses throws before any event: undo what was queued before it
          reject(asError(error, FAILED));
          try {
            tx.abort();
          } catch {
            // already finished
          }
        }
      });
    } finally {
      db.close();
    }
  }

  list(): Promise<BudgetBackup[]> {
    return this.run('readonly', (store) => {
      const request = store.getAll();
      return () => (request.result as BudgetBackup[]).sort(newestFirst);
    });
  }

  rotate(copy: BudgetBackup, remove: readonly string[]): Promise<void> {
    return this.run('readwrite', (store) => {
      for (const key of remove) store.delete(key);
      store.put(copy);
      return () => undefined;
    });
  }
}
