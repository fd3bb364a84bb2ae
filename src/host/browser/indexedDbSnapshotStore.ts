import { DEFAULT_SNAPSHOT_KEY, SNAPSHOT_WRITE_FAILED, type SnapshotStore } from '../ports/snapshotStore.ts';
import { ObjectStoreAccess } from './objectDb.ts';

export const SNAPSHOT_DB = 'tolmerado_safety_v1';

const READ_FAILED = 'Kópiu sa nepodarilo načítať.';

/**
 * Browser store: the object database `tolmerado_safety_v1`, schema version 1, with the object
 * store `snapshots` (keys given by the caller). Each operation opens the database, runs one
 * transaction and closes it again.
 */
export class IndexedDbSnapshotStore implements SnapshotStore {
  private readonly snapshots: ObjectStoreAccess;

  constructor(factory: IDBFactory = globalThis.indexedDB, name = SNAPSHOT_DB) {
    this.snapshots = new ObjectStoreAccess(factory, name, 'snapshots', {
      open: SNAPSHOT_WRITE_FAILED,
      blocked: SNAPSHOT_WRITE_FAILED,
    });
  }

  async snapshotWrite(value: unknown, key: string = DEFAULT_SNAPSHOT_KEY): Promise<void> {
    await this.snapshots.run('readwrite', (store) => void store.put(value, key), SNAPSHOT_WRITE_FAILED);
  }

  async snapshotRead(key: string = DEFAULT_SNAPSHOT_KEY): Promise<unknown> {
    return this.snapshots.run('readonly', (store) => store.get(key), READ_FAILED);
  }

  async snapshotHas(key: string): Promise<boolean> {
    const count = await this.snapshots.run<number>('readonly', (store) => store.count(key), READ_FAILED);
    return (count ?? 0) > 0;
  }
}
