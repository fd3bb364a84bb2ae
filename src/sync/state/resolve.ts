import { clone } from '../../core/canonical.ts';
import type { SharedDocument } from '../../core/document.ts';
import { syncClockMerge, syncTick } from './clock.ts';
import { syncMaterialize } from './materialize.ts';
import type { SyncState } from './types.ts';

/**
 * The document after choosing one version of a conflict: the version's clock is merged with the
 * cell's and ticked by this device, so it dominates every variant; the cell holds it alone.
 * Returns null when the conflict is gone (a later edit or sync ended it). The input is not changed.
 */
export function resolveConflict(
  doc: SharedDocument,
  conflictKey: string,
  versionIndex: number,
  device: string,
): SharedDocument | null {
  const state = clone(doc._sync22) as SyncState | undefined;
  const entry = state?.conflicts?.[conflictKey];
  if (!state || !entry || entry.resolved === true) return null;
  const chosen = clone(entry.versions[versionIndex]);
  const cell = state.records[entry.key]?.[entry.id];
  if (!chosen || !cell) return null;
  const ticked = syncTick({ ...chosen, clock: syncClockMerge(chosen.clock, cell.clock) }, device);
  state.records[entry.key][entry.id] = { row: ticked.row, clock: ticked.clock, deleted: ticked.deleted };
  delete state.conflicts[conflictKey];
  return syncMaterialize(doc, state);
}
