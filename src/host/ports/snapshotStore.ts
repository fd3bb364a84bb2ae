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
  /** Whether a value is stored under the key, without reading the value (a whole bundle, maybe). */
  snapshotHas(key: string): Promise<boolean>;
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
  async snapshotHas(key: string): Promise<boolean> {
    return this.entries.has(key);
  }
}
