/** An error of the object database as an `Error`, with the fallback text when it has no message. */
export function asError(value: unknown, fallback: string): Error {
  if (value instanceof Error) return value;
  if (value && typeof value === 'object' && 'message' in value) {
    const message = String((value as { message: unknown }).message);
    if (message) return new Error(message);
  }
  return new Error(fallback);
}

/**
 * Opens schema version 1 of a local object database, creating its one object store on first open
 * (with `storeOptions`, such as a key path, when given; else keys are passed with each record).
 * Fails with the database's error (or `failure`), also when another window blocks the upgrade.
 */
export function openObjectDb(
  factory: IDBFactory,
  name: string,
  store: string,
  failure: { open: string; blocked: string },
  storeOptions?: IDBObjectStoreParameters,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(name, 1);
    } catch (error) {
      reject(asError(error, failure.open));
      return;
    }
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(store))
        request.result.createObjectStore(store, storeOptions);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(asError(request.error, failure.open));
    request.onblocked = () => reject(new Error(failure.blocked));
  });
}

/**
 * Opens the database, runs one transaction on its object store and closes the database again.
 * Completes once the transaction committed, with the result of the request `work` made (if any).
 * Fails with the transaction's error, or `failure` when it has none; a `work` that throws before any
 * event (a value that cannot be cloned) aborts the transaction and fails with its error.
 */
export async function inTransaction<T>(
  open: () => Promise<IDBDatabase>,
  store: string,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest | void,
  failure: string,
): Promise<T | undefined> {
  const db = await open();
  try {
    return await new Promise<T | undefined>((resolve, reject) => {
      let result: T | undefined;
      const tx = db.transaction(store, mode);
      const fail = () => reject(asError(tx.error, failure));
      tx.oncomplete = () => resolve(result);
      tx.onerror = fail;
      tx.onabort = fail;
      try {
        const request = work(tx.objectStore(store));
        if (request) request.onsuccess = () => (result = request.result as T);
      } catch (error) {
        reject(asError(error, failure));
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

/**
 * The one object store of a local object database (schema version 1), reached one transaction at
 * a time: each `run` opens the database, runs its transaction and closes it again.
 */
export class ObjectStoreAccess {
  constructor(
    private readonly factory: IDBFactory,
    private readonly name: string,
    private readonly store: string,
    private readonly failure: { open: string; blocked: string },
  ) {}

  /** `inTransaction` on this object store; fails with `failure` when the transaction gives no error. */
  run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest | void, failure: string) {
    const open = () => openObjectDb(this.factory, this.name, this.store, this.failure);
    return inTransaction<T>(open, this.store, mode, work, failure);
  }
}
