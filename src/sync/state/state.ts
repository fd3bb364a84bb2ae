import { stable } from '../../core/canonical.ts';
import { COLLECTION_KEYS } from '../../core/document.ts';
import { cellFacts } from './cellFacts.ts';
import { leavesOf, syncEqual, syncMergeCells } from './cells.ts';
import { syncHash } from './hash.ts';
import { copyJson } from './plain.ts';
import { runNow, Ticker, type Steps } from './steps.ts';
import { copySteps, STATE_SHAPE } from './walk.ts';
import type { Cell, ConflictEntry, HistoryEntry, RecordMap, SyncState } from './types.ts';

/** The collections the sync state keeps, in this fixed order (the document's collection list). */
export const SYNC_TABLES = COLLECTION_KEYS;

export const SYNC_FORMAT_UNSUPPORTED = 'Nepodporovaný formát synchronizácie. Aktualizuj aplikáciu.';
export const SYNC_STATE_DAMAGED = 'Poškodené údaje synchronizácie.';
export const SYNC_CELL_INVALID = 'Neplatný synchronizovaný záznam.';
export const SYNC_VARIANTS_INVALID = 'Neplatné verzie záznamu.';
export const SYNC_VARIANTS_MISMATCH = 'Nesúlad verzií záznamu.';

/** Collections that older states may lack; validation gives them empty record maps. */
const LATER_TABLES: readonly string[] = ['olbi', 'sklad'];

/** A JSON object that is not an array. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A new state (version 2) with an empty record map for every collection and no conflicts or history. */
export function syncEmpty(): SyncState {
  const records: Record<string, RecordMap> = {};
  for (const key of SYNC_TABLES) records[key] = {};
  return { version: 2, records, conflicts: {}, history: {} };
}

/** History key of a version: "{collection}:{sid}:{hash of the version's canonical text}". */
export function historyKey(collection: string, sid: string, version: unknown): string {
  return `${collection}:${sid}:${syncHash(stable(version))}`;
}

/**
 * A copy of the state whose `conflicts` are rebuilt from its cells, collection by collection in
 * list order and cells in stored order: a cell with two or more leaves of which one differs
 * (`syncEqual`) from the first is a conflict, and each of its leaves is added to `history`.
 * Leaves that differ only in their clocks (the same edit made on two devices) are no conflict.
 * History entries are only ever added; a stored state without `history` gets one.
 */
export function syncRefreshConflicts(state: SyncState): SyncState {
  const next = copyJson(state);
  refreshInPlace(next);
  return next;
}

/** `syncRefreshConflicts` on a state the caller owns. */
export function refreshInPlace(state: SyncState): void {
  runNow(refreshSteps(state));
}

/** `refreshInPlace` in steps. */
export function* refreshSteps(state: SyncState): Steps<void> {
  const ticker = new Ticker();
  const conflicts: Record<string, ConflictEntry> = {};
  // A history that is not an object could not hold its entries through JSON; start a new one.
  const history: Record<string, HistoryEntry> = isObject(state.history) ? state.history : {};
  for (const key of SYNC_TABLES) {
    const map = state.records[key];
    if (!isObject(map)) continue;
    // a cell with fewer than two variants has one leaf at most: no conflict
    for (const sid of cellFacts(map).variants) {
      if (ticker.tick()) yield;
      const cell = map[sid];
      const leaves = leavesOf(cell);
      if (leaves.length < 2 || leaves.every((v) => syncEqual(v, leaves[0]))) continue;
      conflicts[`${key}:${sid}`] = { key, id: sid, versions: copyJson(leaves), resolved: false };
      for (const version of leaves)
        history[historyKey(key, sid, version)] = { key, id: sid, version: copyJson(version) };
    }
  }
  state.conflicts = conflicts;
  state.history = history;
}

/**
 * Checks a stored sync state and returns a checked copy, in which missing record maps of `olbi`
 * and `sklad` are added empty. Throws an Error with the user message of the first failed test:
 * unsupported version or no `records`/`conflicts`, a damaged record map, an invalid cell (row,
 * clock, deletion flag, identity, clock values whole numbers 0…2^53 − 1), invalid variants, or a
 * cell that is not the merge of its own variants. `history` is not checked.
 */
export function syncValidateState(state: unknown): SyncState {
  return runNow(validateStateSteps(state));
}

/** `syncValidateState` in steps. */
export function* validateStateSteps(state: unknown): Steps<SyncState> {
  checkStateFormat(state);
  const checked = (yield* copySteps(state, STATE_SHAPE)) as unknown as SyncState;
  return yield* checkRecordsSteps(checked);
}

/**
 * `syncValidateState` on a state the caller owns (just parsed from the stored text): checked and
 * completed in place, no copy made. Returns the same object.
 */
export function validateOwnedState(state: unknown): SyncState {
  return runNow(validateOwnedStateSteps(state));
}

/** `validateOwnedState` in steps. */
export function* validateOwnedStateSteps(state: unknown): Steps<SyncState> {
  checkStateFormat(state);
  return yield* checkRecordsSteps(state as unknown as SyncState);
}

function checkStateFormat(state: unknown): asserts state is Record<string, unknown> {
  if (
    !isObject(state) ||
    (state.version !== 1 && state.version !== 2) ||
    state.records == null ||
    state.conflicts == null
  ) {
    throw new Error(SYNC_FORMAT_UNSUPPORTED);
  }
}

/** Checks the record maps and their cells, then gives the state the later maps it lacks. */
function* checkRecordsSteps(checked: SyncState): Steps<SyncState> {
  const ticker = new Ticker();
  const records: unknown = checked.records;
  if (!isObject(records)) throw new Error(SYNC_STATE_DAMAGED);
  const missing = SYNC_TABLES.filter((key) => records[key] === undefined && LATER_TABLES.includes(key));
  for (const key of SYNC_TABLES) {
    if (missing.includes(key)) continue;
    const map = records[key];
    if (!isObject(map)) throw new Error(SYNC_STATE_DAMAGED);
    // keys, not entries: no pair array per cell on the start-up path
    for (const sid of Object.keys(map)) {
      checkCell(key, sid, map[sid]);
      if (ticker.tick()) yield;
    }
  }
  // completed only once the whole state passed, so a failed check leaves it as it was
  for (const key of missing) records[key] = {};
  return checked;
}

function checkCell(collection: string, sid: string, cell: unknown): void {
  checkVersion(sid, cell);
  const variants = (cell as Cell).variants;
  if (variants === undefined) return;
  if (!Array.isArray(variants) || variants.length === 0) throw new Error(SYNC_VARIANTS_INVALID);
  for (const variant of variants) checkVersion(sid, variant);
  if (stable(cell) !== stable(syncMergeCells(collection, sid, cell as Cell))) {
    throw new Error(SYNC_VARIANTS_MISMATCH);
  }
}

function checkVersion(sid: string, value: unknown): void {
  const ok =
    isObject(value) &&
    isObject(value.row) &&
    isObject(value.clock) &&
    typeof value.deleted === 'boolean' &&
    value.row._sid === sid &&
    Object.values(value.clock).every((n) => Number.isSafeInteger(n) && (n as number) >= 0);
  if (!ok) throw new Error(SYNC_CELL_INVALID);
}
