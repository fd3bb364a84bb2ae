import { inTransaction, openObjectDb } from '../../host/browser/objectDb.ts';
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

  private readonly open = (): Promise<IDBDatabase> => {
    if (!this.factory) return Promise.reject(new Error(FAILED));
    return openObjectDb(
      this.factory,
      this.name,
      STORE,
      { open: FAILED, blocked: FAILED },
      { keyPath: 'createdAt' },
    );
  };

  async list(): Promise<BudgetBackup[]> {
    const copies = await inTransaction<BudgetBackup[]>(
      this.open,
      STORE,
      'readonly',
      (store) => store.getAll(),
      FAILED,
    );
    return (copies ?? []).sort(newestFirst);
  }

  async rotate(copy: BudgetBackup, remove: readonly string[]): Promise<void> {
    await inTransaction(
      this.open,
      STORE,
      'readwrite',
      (store) => {
        for (const key of remove) store.delete(key);
        store.put(copy);
      },
      FAILED,
    );
  }
}
