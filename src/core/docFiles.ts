/** A stored document file: its bytes with file name and media type. */
export interface StoredDocFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

/** The device's store of attached document files, keyed by document id (not synchronised). */
export interface DocFileStorePort {
  put(id: string, file: StoredDocFile): Promise<void>;
  get(id: string): Promise<StoredDocFile | undefined>;
  del(id: string): Promise<void>;
}

let store: DocFileStorePort | null = null;

/** Installs the page's document file store (IndexedDB in the browser, memory in tests). */
export function useDocFileStore(port: DocFileStorePort): void {
  store = port;
}

function port(): DocFileStorePort {
  if (!store) throw new Error('Úložisko dokumentov nie je dostupné.');
  return store;
}

export const putDocFile = (id: string, file: StoredDocFile): Promise<void> => port().put(id, file);
export const getDocFile = (id: string): Promise<StoredDocFile | undefined> => port().get(id);
export const delDocFile = (id: string): Promise<void> => port().del(id);
