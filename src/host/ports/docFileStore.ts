import { openObjectDb } from '../browser/objectDb.ts';

/** A stored document file: its bytes with the file name and media type. */
export interface DocFile {
  bytes: Uint8Array;
  name: string;
  type: string;
}

/**
 * Port: the per-device store of attached document files, keyed by document id. Not synchronised;
 * files travel between devices only inside full backups. Files must survive restarts of the app.
 */
export interface DocFileStore {
  /** Stores the file under the id, replacing what was there; rejects when it could not be stored. */
  putDocFile(id: string, file: DocFile): Promise<void>;
  /** The stored file, or undefined when the id holds none. */
  getDocFile(id: string): Promise<DocFile | undefined>;
  /** Removes the file; removing an absent id succeeds. */
  delDocFile(id: string): Promise<void>;
}

function copyFile(file: DocFile): DocFile {
  return { bytes: new Uint8Array(file.bytes), name: String(file.name ?? ''), type: String(file.type ?? '') };
}

/**
 * In-memory store for tests and for pages without an object database. Pass the same `files` map
 * to a second instance to model a restart.
 */
export class MemoryDocFileStore implements DocFileStore {
  constructor(readonly files: Map<string, DocFile> = new Map()) {}
  async putDocFile(id: string, file: DocFile): Promise<void> {
    this.files.set(id, copyFile(file));
  }
  async getDocFile(id: string): Promise<DocFile | undefined> {
    const file = this.files.get(id);
    return file ? copyFile(file) : undefined;
  }
  async delDocFile(id: string): Promise<void> {
    this.files.delete(id);
  }
}

export const DOC_FILE_DB = 'tolmerado_documents_v1';
const STORE = 'files';

type StoredRecord = { name: string; type: string; bytes: ArrayBuffer };

/** Browser store: an object database with one object store of file records under their ids. */
export class IndexedDbDocFileStore implements DocFileStore {
  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly name = DOC_FILE_DB,
  ) {}

  private open(): Promise<IDBDatabase> {
    return openObjectDb(this.factory, this.name, STORE, {
      open: 'Úložisko dokumentov sa nedá otvoriť.',
      blocked: 'Úložisko dokumentov je zablokované iným oknom.',
    });
  }

  private async withStore<T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => IDBRequest | undefined,
  ): Promise<T | undefined> {
    const db = await this.open();
    try {
      return await new Promise<T | undefined>((resolve, reject) => {
        let result: T | undefined;
        const tx = db.transaction(STORE, mode);
        const fail = () => reject(tx.error ?? new Error('Dokument sa nepodarilo uložiť.'));
        tx.oncomplete = () => resolve(result);
        tx.onerror = fail;
        tx.onabort = fail;
        try {
          const request = work(tx.objectStore(STORE));
          if (request) request.onsuccess = () => (result = request.result as T);
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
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

  async putDocFile(id: string, file: DocFile): Promise<void> {
    const bytes = new Uint8Array(file.bytes);
    const record: StoredRecord = {
      name: String(file.name ?? ''),
      type: String(file.type ?? ''),
      bytes: bytes.buffer,
    };
    await this.withStore('readwrite', (store) => store.put(record, id));
  }

  async getDocFile(id: string): Promise<DocFile | undefined> {
    const record = await this.withStore<StoredRecord | undefined>('readonly', (store) => store.get(id));
    if (!record) return undefined;
    return { bytes: new Uint8Array(record.bytes), name: record.name, type: record.type };
  }

  async delDocFile(id: string): Promise<void> {
    await this.withStore('readwrite', (store) => store.delete(id));
  }
}
