import { IDBFactory } from 'fake-indexeddb';
import { MemorySnapshotStore } from '../ports/snapshotStore.ts';
import { IndexedDbSnapshotStore } from './indexedDbSnapshotStore.ts';
import { snapshotStoreContract } from '../ports/snapshotStore.contract.ts';

snapshotStoreContract(
  'in memory',
  () => new MemorySnapshotStore(),
  (store) => new MemorySnapshotStore((store as MemorySnapshotStore).entries),
);

// The browser store over a standard-conforming object database; each test gets a database of its own.
const factories = new WeakMap<IndexedDbSnapshotStore, IDBFactory>();
snapshotStoreContract(
  'IndexedDB',
  () => {
    const factory = new IDBFactory();
    const store = new IndexedDbSnapshotStore(factory);
    factories.set(store, factory);
    return store;
  },
  (store) => new IndexedDbSnapshotStore(factories.get(store as IndexedDbSnapshotStore)),
);
