/*
 * Runs the document file store contract in memory; the second callback reopens the same `files`.
 */
import { MemoryDocFileStore } from './docFileStore.ts';
import { docFileStoreContract } from './docFileStore.contract.ts';

docFileStoreContract(
  'in memory',
  () => new MemoryDocFileStore(),
  (store) => new MemoryDocFileStore((store as MemoryDocFileStore).files),
);
