import { asError, openObjectDb } from '../browser/objectDb.ts';

/** Message of a failed snapshot write that carries no error of its own. */
export const SNAPSHOT_WRITE_FAILED = 'Kópia sa neuložila';

/**
 * Port: the device's store of safety snapshots (whole backup bundles and small records) under
 * keys given by the caller. Values are kept as structured copies, so later changes of the written
 * object do not reach the store. Entries survive restarts; nothing in the app deletes them.
 */
export interface SnapshotStore {
  /** Stores the value under the key (default "beforeRestore"); completes once it is stored. */
  snapshotWrite(value: unknown, key?: string): Promise<void>;
  /** The value stored under the key (default "beforeRestore"), or undefined. */
  snapshotRead(key?: string): Promise<unknown>;
}

export const DEFAULT_SNAPSHOT_KEY = 'beforeRestore';

/**
 * In-memory store for tests and pages without an object database. Pass the same `entries` map to
 * a second instance to model a restart.
 */
export class MemorySnapshotStore implements SnapshotStore {
  constructor(readonly entries: Map<string, unknown> = new Map()) {}
  async snapshotWrite(value: unknown, key: string = DEFAULT_SNAPSHOT_KEY): Promise<void> {
    // structuredClone fails on values the object database could not hold either
    this.entries.set(key, structuredClone(value));
  }
  async snapshotRead(key: string = DEFAULT_SNAPSHOT_KEY): Promise<unknown> {
    return this.entries.has(key) ? structuredClone(this.entries.get(key)) : undefined;
  }
}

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

  private open(): Promise<IDBDatabase> {
    return openObjectDb(this.factory, this.name, STORE, {
      open: SNAPSHOT_WRITE_FAILED,
      blocked: SNAPSHOT_WRITE_FAILED,
    });
  }

  async snapshotWrite(value: unknown, key: string = DEFAULT_SNAPSHOT_KEY): Promise<void> {
    const db = await this.open();
    try {
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(STORE, 'readwrite');
        const fail = () => reject(asError(tx.error, SNAPSHOT_WRITE_FAILED));
        tx.oncomplete = () => resolve();
        tx.onerror = fail;
        tx.onabort = fail;
        try {
          tx.objectStore(STORE).put(value, key);
        } catch (error) {
          // a value that cannot be cloned throws here, before any event
          reject(asError(error, SNAPSHOT_WRITE_FAILED));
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

  async snapshotRead(key: string = DEFAULT_SNAPSHOT_KEY): Promise<unknown> {
    const db = await this.open();
    try {
      return await new Promise<unknown>((resolve, reject) => {
        const tx = db.transaction(STORE, 'readonly');
        const request = tx.objectStore(STORE).get(key);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(asError(request.error, 'Kópiu sa nepodarilo načítať.'));
      });
    } finally {
      db.close();
    }
  }
}
