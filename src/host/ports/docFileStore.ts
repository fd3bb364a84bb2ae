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
