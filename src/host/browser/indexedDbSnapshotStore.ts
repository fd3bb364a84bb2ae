import { DEFAULT_SNAPSHOT_KEY, SNAPSHOT_WRITE_FAILED, type SnapshotStore } from '../ports/snapshotStore.ts';
import { inTransaction, openObjectDb } from './objectDb.ts';

export const SNAPSHOT_DB = 'tolmerado_safety_v1';
const STORE = 'snapshots';

/**
 * Browser store: the object database `tolmerado_safety_v1`, schema version 1, with the object
 * store `snapshots` (keys given by the caller). Each operation opens the database, runs one
 * transaction and closes it again.
 */
export class IndexedDbSnapshotStore implements SnapshotStore {
  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly name = SNAPSHOT_DB,
  ) {}

  private readonly open = (): Promise<IDBDatabase> =>
    openObjectDb(this.factory, this.name, STORE, {
      open: SNAPSHOT_WRITE_FAILED,
      blocked: SNAPSHOT_WRITE_FAILED,
    });

  async snapshotWrite(value: unknown, key: string = DEFAULT_SNAPSHOT_KEY): Promise<void> {
    await inTransaction(
      this.open,
      STORE,
      'readwrite',
      (store) => void store.put(value, key),
      SNAPSHOT_WRITE_FAILED,
    );
  }

  async snapshotRead(key: string = DEFAULT_SNAPSHOT_KEY): Promise<unknown> {
    return inTransaction(
      this.open,
      STORE,
      'readonly',
      (store) => store.get(key),
      'Kópiu sa nepodarilo načítať.',
    );
  }
}
