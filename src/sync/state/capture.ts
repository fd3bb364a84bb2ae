import { freezeDeep, freezeDeepSteps, isDeepFrozen } from '../../core/frozenJson.ts';
import type { Row, SharedDocument } from '../../core/document.ts';
import { syncMergeCells } from './cells.ts';
import { copyWithoutState, materializeOwned, otherFields } from './materialize.ts';
import { noteCellFacts, type CellFacts } from './cellFacts.ts';
import { mergeStates } from './merge.ts';
import { migratedState } from './migrate.ts';
import { captureRows, sidOf, type KeptRows } from './captureRows.ts';
import { copyJson, plainEqual } from './plain.ts';
import { isObject, refreshInPlace, syncEmpty, SYNC_TABLES } from './state.ts';
import { Ticker, type Steps } from './steps.ts';
import type { Cell, DeviceId, DocumentLike, IdMaker, RecordMap, SyncState } from './types.ts';

/** The states this capture made: checked and refreshed, so an equal stored state needs no check. */
const captured = new WeakSet<object>();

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
  return syncCaptureChange(current, previous, device, makeId).doc;
}

/**
 * `syncCapture`, telling also whether the document to store differs from `previous`: false when
 * no row was ticked, the carried state is the stored one, the rows keep their order and the other
 * fields are equal (a save that changed nothing, after which there is nothing new to back up).
 */
export function syncCaptureChange(
  current: DocumentLike,
  previous: DocumentLike | null | undefined,
  device: DeviceId,
  makeId: IdMaker,
): { doc: SharedDocument; changed: boolean } {
  const { state, same, ticked } = captureState(current, previous ?? current, device, makeId);
  const doc = materializeOwned(copyWithoutState(current), state);
  captured.add(state);
  return { doc, changed: isChange(doc, previous, same, ticked) };
}

/** What a save stores and what the page goes on editing; see `syncCaptureSave`. */
export interface CapturedSave {
  stored: SharedDocument;
  current: SharedDocument;
  changed: boolean;
}

/**
 * `syncCaptureChange` for a save that keeps the stored document as the previous one of its next
 * save, so that save needs no copy of it: returns the document to store and the page's document,
 * which share nothing that can be changed. Both carry the same sync state, frozen with every cell,
 * row and clock in it; `stored` holds the cells' own rows and takes over the cells of `previous`,
 * which therefore must belong to the caller and be handed to nobody else. The page's rows are
 * its own: an edited row equal to its record stays the object the page edited, the others are
 * fresh copies. Screens then edit `current` in place while `stored` stays what was stored.
 */
export function syncCaptureSave(
  current: DocumentLike,
  previous: DocumentLike | null | undefined,
  device: DeviceId,
  makeId: IdMaker,
): CapturedSave {
  const kept: Record<string, KeptRows> = {};
  const { state, same, ticked, facts } = captureState(current, previous ?? current, device, makeId, kept);
  // the record maps are frozen as they are stored, their facts known to the walks that follow
  for (const [map, found] of facts) {
    freezeDeep(map);
    noteCellFacts(map, found);
  }
  const stored = materializeOwned(copyWithoutState(current), state, false);
  captured.add(state);
  freezeState(state);
  for (const key of SYNC_TABLES) stored[key] = storedRows(stored[key], previous?.[key]);
  return {
    stored,
    current: pageCopy(stored, current, kept),
    changed: isChange(stored, previous, same, ticked),
  };
}

/**
 * Takes a stored document just loaded and migrated with the state's own rows (`migrateOwnedSteps`
 * with `copyRows` false) as the one this capture kept from a save: its state, cells and rows are
 * frozen and marked as made here, so the next save of a page that carries this very state starts
 * from it as from its own last save. Returns the state, for the page's document to carry. In steps:
 * a big state is frozen a few dozen cells at a time.
 */
export function* syncAdoptStoredSteps(stored: SharedDocument): Steps<SyncState> {
  const state = stored._sync22 as SyncState;
  const ticker = new Ticker();
  const pause = () => ticker.tick();
  yield* freezeStateSteps(state, pause);
  captured.add(state);
  // the rows are the cells' own, frozen with them: the arrays are walked only
  for (const key of SYNC_TABLES) if (Array.isArray(stored[key])) yield* freezeDeepSteps(stored[key], pause);
  return state;
}

/** `freezeState` in steps: each record map a few dozen cells at a time, then the rest at once. */
function* freezeStateSteps(state: SyncState, pause: () => boolean): Steps<void> {
  if (isObject(state.records))
    for (const cells of Object.values(state.records)) yield* freezeDeepSteps(cells, pause);
  freezeState(state);
}

/** The sync state with the edits of `current` ticked on top of the state of `previous`. */
function captureState(
  current: DocumentLike,
  previous: DocumentLike,
  device: DeviceId,
  makeId: IdMaker,
  kept?: Record<string, KeptRows>,
): { state: SyncState; same: boolean; ticked: boolean; facts: Map<RecordMap, CellFacts> } {
  const { state, same } = startState(current, previous);
  let ticked = false;
  const facts = new Map<RecordMap, CellFacts>();
  for (const key of SYNC_TABLES) {
    if (!isObject(state.records[key])) state.records[key] = {};
    if (kept) kept[key] = { stored: [], edited: [], every: true };
    const rows = captureRows(state.records, key, current[key], device, makeId, kept?.[key]);
    if (rows.ticked) ticked = true;
    facts.set(state.records[key], rows.facts);
  }
  return { state, same, ticked, facts };
}

/**
 * Whether the document to store differs from `previous`: false when no row was ticked, the carried
 * state is the stored one, the rows keep their order and the other fields are equal.
 */
function isChange(
  doc: SharedDocument,
  previous: DocumentLike | null | undefined,
  same: boolean,
  ticked: boolean,
): boolean {
  return (
    !previous ||
    !same ||
    ticked ||
    !sameOrder(doc, previous) ||
    !plainEqual(otherFields(doc), otherFields(previous))
  );
}

/**
 * The page's document for a stored one: the same sync state, its own copies of the other fields,
 * and in each collection the edited row kept for each stored row, else a copy of the stored row;
 * a collection whose every row was kept stays the page's own array.
 */
function pageCopy(
  stored: SharedDocument,
  edited: DocumentLike,
  kept: Record<string, KeptRows>,
): SharedDocument {
  const page: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(stored)) {
    if (field === '_sync22') page[field] = value;
    else if (Object.hasOwn(kept, field)) page[field] = pageRows(value as Row[], edited[field], kept[field]);
    else page[field] = copyJson(value);
  }
  return page as SharedDocument;
}

function pageRows(rows: Row[], edited: unknown, kept: KeptRows): Row[] {
  if (kept.every && Array.isArray(edited) && edited.length === rows.length) return edited as Row[];
  const mine = new Map<Row, Row>();
  kept.stored.forEach((row, i) => mine.set(row, kept.edited[i]));
  return rows.map((row) => mine.get(row) ?? copyJson(row));
}

/**
 * Freezes a state the capture made: each record map, conflict list and history deeply (their texts
 * are then remembered while they last), the state and its map of maps on their own.
 */
function freezeState(state: SyncState): void {
  for (const [field, value] of Object.entries(state)) {
    if (field === 'records' && isObject(value)) {
      for (const cells of Object.values(value)) freezeDeep(cells);
      Object.freeze(value);
    } else freezeDeep(value);
  }
  Object.freeze(state);
}

/** The stored rows of a collection, frozen: the previous stored array itself when they are its rows. */
function storedRows(rows: Row[], before: unknown): Row[] {
  const same =
    Array.isArray(before) &&
    isDeepFrozen(before) &&
    before.length === rows.length &&
    rows.every((row, i) => row === before[i]);
  if (same) return before as Row[];
  freezeDeep(rows);
  return rows;
}

/** The collections hold the same identities in the same order. */
function sameOrder(a: DocumentLike, b: DocumentLike): boolean {
  return SYNC_TABLES.every((key) => {
    if (a[key] === b[key]) return true;
    const x: unknown[] = Array.isArray(a[key]) ? (a[key] as unknown[]) : [];
    const y: unknown[] = Array.isArray(b[key]) ? (b[key] as unknown[]) : [];
    return x.length === y.length && x.every((row, i) => sidOf(row as Row) === sidOf(y[i] as Row));
  });
}

/**
 * The state the edits are recorded in: the migrated state of `previous`, merged with the state
 * that `current` carries. A save nearly always edits the very document it stored last, whose state
 * is then equal to the stored one; merging that state with itself changes no record (each cell
 * already is the merge of its own versions), so the cells are taken over as the merge would make
 * them, without merging and copying each of them again.
 */
function startState(current: DocumentLike, previous: DocumentLike): { state: SyncState; same: boolean } {
  const carried = current._sync22;
  if (
    isObject(carried) &&
    captured.has(carried) &&
    Object.isFrozen(carried) &&
    carried === previous._sync22
  ) {
    // the page edits the very document the save stored: its state is refreshed and its cells
    // merged already; its frozen record maps are copied only where a row is ticked
    const state = syncEmpty();
    const stored = carried as unknown as SyncState;
    Object.assign(state.records, stored.records);
    state.history = { ...stored.history };
    return { state, same: true };
  }
  if (
    isObject(carried) &&
    captured.has(carried) &&
    previous._sync22 !== undefined &&
    (carried === previous._sync22 || plainEqual(carried, previous._sync22))
  ) {
    // the stored state equals one this capture made, so it is valid as it is: the usual save
    const merged = mergedWithItself(previous._sync22 as SyncState);
    refreshInPlace(merged);
    return { state: merged, same: true };
  }
  const base = migratedState(previous);
  if (current._sync22 === undefined) return { state: base, same: false };
  const same =
    current._sync22 === previous._sync22 ||
    (previous._sync22 !== undefined && plainEqual(current._sync22, previous._sync22));
  const merged = same ? mergedWithItself(base) : mergeStates(base, migratedState(current));
  // the merge's own materialisation refreshes the conflicts and so records them in the history
  refreshInPlace(merged);
  return { state: merged, same };
}

/** `mergeStates(state, copy of state)` for a migrated state the caller owns, reusing its cells. */
function mergedWithItself(state: SyncState): SyncState {
  const out = syncEmpty();
  out.history = { ...state.history };
  for (const key of SYNC_TABLES) {
    const cells: RecordMap = isObject(state.records[key]) ? state.records[key] : {};
    const merged = out.records[key];
    for (const sid of Object.keys(cells)) {
      const cell = cells[sid];
      merged[sid] = isMergedForm(cell) ? cell : syncMergeCells(key, sid, cell);
    }
  }
  return out;
}

/**
 * A cell of one version that already has the form a cell merge gives it: exactly `row`, `clock`
 * and `deleted` in this order (a checked clock needs no raising to 0).
 */
function isMergedForm(cell: Cell): boolean {
  const keys = Object.keys(cell);
  return (
    keys.length === 3 &&
    keys[0] === 'row' &&
    keys[1] === 'clock' &&
    keys[2] === 'deleted' &&
    !Object.hasOwn(cell.clock, '__proto__')
  );
}
