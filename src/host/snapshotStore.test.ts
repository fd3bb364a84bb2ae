/*
 * Runs the snapshot store contract on the in-memory store, modelling a restart through the shared
 * `entries` map.
 */
import { MemorySnapshotStore } from './snapshotStore.ts';
import { snapshotStoreContract } from './snapshotStore.contract.ts';

snapshotStoreContract(
  'in memory',
  () => new MemorySnapshotStore(),
  (store) => new MemorySnapshotStore((store as MemorySnapshotStore).entries),
);
