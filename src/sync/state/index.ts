/**
 * The sync state of the shared document: cells with version vectors, merge, capture of local
 * edits, migration and validation. Pure functions of plain JSON values; no input is changed.
 */
export { syncClean, syncEqual, syncLeaves, syncMergeCells } from './cells.ts';
export { syncClockMerge, syncDominates, syncTick } from './clock.ts';
export {
  syncAdoptStoredSteps,
  syncCapture,
  syncCaptureChange,
  syncCaptureSave,
  type CapturedSave,
} from './capture.ts';
export { syncHash } from './hash.ts';
export { otherFields, syncMaterialize } from './materialize.ts';
export { syncMerge } from './merge.ts';
export { migrateOwnedSteps, syncMigrate, syncMigrateOwned } from './migrate.ts';
export { compareSids } from './order.ts';
export { SYNC_REMOTE_INCOMPATIBLE, syncRemote } from './remote.ts';
export { resolveConflict } from './resolve.ts';
export {
  SYNC_CELL_INVALID,
  SYNC_FORMAT_UNSUPPORTED,
  SYNC_STATE_DAMAGED,
  SYNC_TABLES,
  SYNC_VARIANTS_INVALID,
  SYNC_VARIANTS_MISMATCH,
  syncEmpty,
  syncRefreshConflicts,
  syncValidateState,
} from './state.ts';
export type {
  Cell,
  Clock,
  ConflictEntry,
  DeviceId,
  DocumentLike,
  HistoryEntry,
  IdMaker,
  RecordMap,
  Sid,
  SyncState,
  Version,
} from './types.ts';
export { syncUnresolved, syncWire } from './wire.ts';
