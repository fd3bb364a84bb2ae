import { clone } from '../../core/canonical.ts';
import type { Row, SharedDocument } from '../../core/document.ts';
import { cleanText } from './cells.ts';
import { syncTick } from './clock.ts';
import { copyWithoutState, materializeOwned } from './materialize.ts';
import { syncMerge } from './merge.ts';
import { syncMigrate } from './migrate.ts';
import { isObject, SYNC_TABLES } from './state.ts';
import type { DeviceId, DocumentLike, IdMaker, RecordMap, SyncState } from './types.ts';

/** How often a fresh identity is asked for before the maker is taken to be broken. */
const ID_ATTEMPTS = 100;

/**
 * Records the edits between the stored document and the edited one as ticks of `device`, and
 * returns the document to store (materialised from the new state). Neither input is changed.
 *
 * `previous` is the stored document (absent: `current` stands in for it); when `current` carries
 * a sync state of its own, that state is merged in first. Then, per collection:
 * - a row keeps its `_sid`; a row without one borrows the identity of the first live cell, not
 *   claimed by another row of the array, whose clean row equals its own (a record re-added from a
 *   backup costs no tick); otherwise, and for a second row with an identity already used in the
 *   array, `makeId("row_" + collection)` gives a new one;
 * - a row that is new, revives a tombstone or differs from its cell's clean row is ticked on top
 *   of the cell's clock, which ends any conflict of that record;
 * - every live cell whose identity no row used becomes a ticked tombstone.
 * New rows go after the existing rows. Fails with the validation message of an invalid state.
 *
 * @param makeId makes fresh identities (the caller passes `newId`); must not repeat itself.
 */
export function syncCapture(
  current: DocumentLike,
  previous: DocumentLike | null | undefined,
  device: DeviceId,
  makeId: IdMaker,
): SharedDocument {
  const base = syncMigrate(previous ?? current);
  const state = (current._sync22 === undefined ? base : syncMerge(base, current))._sync22 as SyncState;

  for (const key of SYNC_TABLES) {
    if (!isObject(state.records[key])) state.records[key] = {};
    const cells = state.records[key];
    const rows: Row[] = Array.isArray(current[key]) ? clone(current[key] as Row[]) : [];
    // Identities that rows of the array carry themselves are never lent to rows without one.
    const claimed = new Set(rows.map(sidOf).filter((sid) => sid !== undefined));
    const seen = new Set<string>();
    const taken = (sid: string): boolean => Object.hasOwn(cells, sid) || seen.has(sid) || claimed.has(sid);
    const fresh = (): string => freshId(makeId, 'row_' + key, taken);
    const lendable = lendableCells(cells, claimed);

    for (const row of rows) {
      let sid = sidOf(row) ?? lend(lendable, cleanText(row), seen) ?? fresh();
      if (seen.has(sid)) sid = fresh();
      seen.add(sid);
      const next: Row = { ...row, _sid: sid };
      const old = Object.hasOwn(cells, sid) ? cells[sid] : undefined;
      if (!old || old.deleted || cleanText(old.row) !== cleanText(next)) {
        cells[sid] = syncTick({ row: next, clock: old ? old.clock : {}, deleted: false }, device);
      }
    }
    for (const [sid, cell] of Object.entries(cells)) {
      if (!seen.has(sid) && !cell.deleted) {
        cells[sid] = syncTick({ row: cell.row, clock: cell.clock, deleted: true }, device);
      }
    }
  }
  return materializeOwned(copyWithoutState(current), state);
}

function sidOf(row: Row): string | undefined {
  const sid = isObject(row) ? row._sid : undefined;
  // An empty identity is no identity: the sync treats empty and absent fields alike.
  return typeof sid === 'string' && sid !== '' ? sid : undefined;
}

/** Live, unclaimed cells in stored order with their clean texts. */
function lendableCells(cells: RecordMap, claimed: Set<string>): [string, string][] {
  return Object.entries(cells)
    .filter(([sid, cell]) => !cell.deleted && !claimed.has(sid))
    .map(([sid, cell]) => [sid, cleanText(cell.row)]);
}

function lend(lendable: [string, string][], text: string, seen: Set<string>): string | undefined {
  return lendable.find(([sid, cellText]) => cellText === text && !seen.has(sid))?.[0];
}

/** A new identity that no cell and no row of the array has, so a new row never overwrites a record. */
function freshId(makeId: IdMaker, prefix: string, taken: (sid: string) => boolean): string {
  for (let attempt = 0; attempt < ID_ATTEMPTS; attempt++) {
    const sid = makeId(prefix);
    if (!taken(sid)) return sid;
  }
  throw new Error(`The identity maker gave ${ID_ATTEMPTS} identities already in use for ${prefix}.`);
}
