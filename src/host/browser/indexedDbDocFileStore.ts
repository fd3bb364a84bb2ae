/*
 * Keeps document files in the browser's IndexedDB, each as one record under its id. Every method
 * makes a single request through ObjectStoreAccess, and the conversion between a DocFile and the
 * stored record happens here.
 */
import type { DocFile, DocFileStore } from '../ports/docFileStore.ts';
import { ObjectStoreAccess } from './objectDb.ts';

export const DOC_FILE_DB = 'tolmerado_documents_v1';
const FAILED = 'Dokument sa nepodarilo uložiť.';

type StoredRecord = { name: string; type: string; bytes: ArrayBuffer };

/** Browser store: an object database with one object store of file records under their ids. */
export class IndexedDbDocFileStore implements DocFileStore {
  private readonly files: ObjectStoreAccess;

  constructor(factory: IDBFactory = globalThis.indexedDB, name = DOC_FILE_DB) {
    this.files = new ObjectStoreAccess(factory, name, 'files', {
      open: 'Úložisko dokumentov sa nedá otvoriť.',
      blocked: 'Úložisko dokumentov je zablokované iným oknom.',
    });
  }

  async putDocFile(id: string, file: DocFile): Promise<void> {
    // Copying a Uint8Array gives a buffer of exactly its length. Without it, a 10-byte view into a
    // 1,000-byte buffer would store all 1,000 bytes.
    const bytes = new Uint8Array(file.bytes);
    const record: StoredRecord = {
      name: String(file.name ?? ''),
      type: String(file.type ?? ''),
      bytes: bytes.buffer,
    };
    // `put` replaces a record already stored under this id.
    await this.files.run('readwrite', (store) => store.put(record, id), FAILED);
  }

  async getDocFile(id: string): Promise<DocFile | undefined> {
    const record = await this.files.run<StoredRecord>('readonly', (store) => store.get(id), FAILED);
    // An id without a record gives undefined rather than an error.
    if (!record) return undefined;
    return { bytes: new Uint8Array(record.bytes), name: record.name, type: record.type };
  }

  async delDocFile(id: string): Promise<void> {
    await this.files.run('readwrite', (store) => store.delete(id), FAILED);
  }
}
