import type { DocFile, DocFileStore } from '../host/ports/docFileStore.ts';

let store: DocFileStore | null = null;

/** Installs the page's document file store (IndexedDB in the browser, memory in tests). */
export function useDocFileStore(port: DocFileStore): void {
  store = port;
}

/** The page's document file store; fails when none is installed. */
export function docFileStore(): DocFileStore {
  if (!store) throw new Error('Úložisko dokumentov nie je dostupné.');
  return store;
}

export const putDocFile = (id: string, file: DocFile): Promise<void> => docFileStore().putDocFile(id, file);
export const getDocFile = (id: string): Promise<DocFile | undefined> => docFileStore().getDocFile(id);
export const delDocFile = (id: string): Promise<void> => docFileStore().delDocFile(id);
