import { IDBFactory } from 'fake-indexeddb';
import { MemoryDocFileStore } from '../ports/docFileStore.ts';
import { IndexedDbDocFileStore } from './indexedDbDocFileStore.ts';
import { docFileStoreContract } from '../ports/docFileStore.contract.ts';

docFileStoreContract(
  'in memory',
  () => new MemoryDocFileStore(),
  (store) => new MemoryDocFileStore((store as MemoryDocFileStore).files),
);

// The browser store over a standard-conforming object database; each test gets a database of its own.
const factories = new WeakMap<IndexedDbDocFileStore, IDBFactory>();
docFileStoreContract(
  'IndexedDB',
  () => {
    const factory = new IDBFactory();
    const store = new IndexedDbDocFileStore(factory);
    factories.set(store, factory);
    return store;
  },
  (store) => new IndexedDbDocFileStore(factories.get(store as IndexedDbDocFileStore)),
);
