/**
 * The sync state's merge, migration, materialisation and capture in their direct form, for tests
 * only: every comparison through canonical texts, every copy through JSON, every document migrated
 * and materialised in full, no shortcut. The tests hold the working functions, which skip work
 * whose result is already known, to give canonically the same documents as these.
 */
import { clone, stable } from '../../core/canonical.ts';
import type { Row, SharedDocument } from '../../core/document.ts';
import { clockEntry, syncClockMerge, syncDominates } from './clock.ts';
import { syncHash } from './hash.ts';
import { compareCodeUnits, compareSids } from './order.ts';
import {
  historyKey,
  isObject,
  syncEmpty,
  SYNC_CELL_INVALID,
  SYNC_FORMAT_UNSUPPORTED,
  SYNC_STATE_DAMAGED,
  SYNC_TABLES,
  SYNC_VARIANTS_INVALID,
  SYNC_VARIANTS_MISMATCH,
} from './state.ts';
import type {
  Cell,
  Clock,
  ConflictEntry,
  DocumentLike,
  HistoryEntry,
  IdMaker,
  RecordMap,
  SyncState,
  Version,
} from './types.ts';

/**
 * Canonical text of what a row says, without its identity and its top-level null or empty fields:
 * {_sid: 's', a: '', b: 2} and {b: 2} give the same text. Nulls deeper inside a value still count.
 */
const cleanText = (row: Row): string =>
  stable(Object.fromEntries(Object.entries(row).filter(([k, v]) => k !== '_sid' && v !== null && v !== '')));

/**
 * Records one edit by `device` on a copy, raising only that device's entry by one. The variants
 * go, because the new version takes the place of them all.
 */
function syncTick(cell: Cell | Version, device: string): Cell {
  const next = clone(cell) as Cell;
  delete next.variants;
  next.clock[device] = clockEntry(next.clock, device) + 1;
  return next;
}

/**
 * The versions a cell stands for: its variants while it has some, otherwise the cell itself; no
 * cell gives an empty list. Only the three version fields are taken, so texts of versions compare
 * alike wherever they came from. Rows and clocks are still shared with the cell.
 */
function leaves(cell: Cell | null | undefined): Version[] {
  if (!cell) return [];
  const list = Array.isArray(cell.variants) && cell.variants.length > 0 ? cell.variants : [cell];
  return list.map((v) => ({ row: v.row, clock: v.clock, deleted: v.deleted }));
}

/**
 * Gathers the versions of both cells, drops repeated and dominated ones and builds one cell from
 * the rest. With a single argument it brings that cell to its normal form, which validation relies
 * on. Without any version the result is undefined.
 */
export function referenceMergeCells(a?: Cell | null, b?: Cell | null): Cell | undefined {
  // Keyed by canonical text, so a version known to both sides counts once; otherwise merging a
  // cell with itself would leave two equal variants.
  const byText = new Map<string, Version>();
  for (const version of [...leaves(a), ...leaves(b)]) {
    const text = stable(version);
    if (!byText.has(text)) byText.set(text, version);
  }
  const all = [...byText];
  // Each version is also tested against itself, so domination has to be strict: if equal clocks
  // dominated each other, nothing would be kept.
  const kept = all.filter(([, v]) => !all.some(([, w]) => syncDominates(w.clock, v.clock)));
  if (kept.length === 0) return undefined;
  // Sorting by text makes the result independent of which cell was passed first.
  kept.sort(([x], [y]) => compareCodeUnits(x, y));
  const variants = kept.map(([, v]) => v);
  const live = variants.filter((v) => !v.deleted);
  // The last live version in text order wins. A deletion wins only when every kept version is a
  // deletion, so an edit outlives a concurrent delete.
  const winner = live.length > 0 ? live[live.length - 1] : variants[variants.length - 1];
  let clock: Clock = {};
  // The cell's clock covers all its variants, so one tick on top of it succeeds every one of them.
  for (const v of variants) clock = syncClockMerge(clock, v.clock);
  const cell: Cell = { row: winner.row, clock, deleted: winner.deleted };
  if (variants.length >= 2) cell.variants = variants;
  return clone(cell);
}

/**
 * Rebuilds the conflicts from nothing but only adds to the history, so versions of a conflict that
 * has ended stay there. Changes the given state in place.
 */
function refresh(state: SyncState): void {
  const conflicts: Record<string, ConflictEntry> = {};
  const history: Record<string, HistoryEntry> = isObject(state.history) ? state.history : {};
  for (const key of SYNC_TABLES) {
    const map = state.records[key];
    if (!isObject(map)) continue;
    for (const [sid, cell] of Object.entries(map)) {
      const list = leaves(cell);
      // Versions with equal deletion flag and clean text agree even if their clocks differ: the
      // same edit made on two devices is no conflict, though the cell keeps its variants.
      const same = (v: Version) =>
        v.deleted === list[0].deleted && cleanText(v.row) === cleanText(list[0].row);
      if (list.length < 2 || list.every(same)) continue;
      conflicts[`${key}:${sid}`] = { key, id: sid, versions: clone(list), resolved: false };
      for (const version of list)
        history[historyKey(key, sid, version)] = { key, id: sid, version: clone(version) };
    }
  }
  state.conflicts = conflicts;
  state.history = history;
}

/**
 * Checks from the outside in: format, then collections, then cells, throwing at the first failure.
 * The work is done on a copy, so maps added on the way never reach the input.
 */
function validate(state: unknown): SyncState {
  if (!isObject(state) || (state.version !== 1 && state.version !== 2) || state.records == null) {
    throw new Error(SYNC_FORMAT_UNSUPPORTED);
  }
  // Only the presence of the conflicts is required, as their content is computed afresh by
  // refresh.
  if (state.conflicts == null) throw new Error(SYNC_FORMAT_UNSUPPORTED);
  const checked = clone(state) as unknown as SyncState;
  const records: unknown = checked.records;
  if (!isObject(records)) throw new Error(SYNC_STATE_DAMAGED);
  const checkVersion = (sid: string, value: unknown): void => {
    // The row must carry the key it is stored under, and each counter must be a safe integer from
    // 0 up, so a clock {p: -1} fails.
    const ok =
      isObject(value) &&
      isObject(value.row) &&
      isObject(value.clock) &&
      typeof value.deleted === 'boolean' &&
      value.row._sid === sid &&
      Object.values(value.clock).every((n) => Number.isSafeInteger(n) && (n as number) >= 0);
    if (!ok) throw new Error(SYNC_CELL_INVALID);
  };
  for (const key of SYNC_TABLES) {
    // Only these two collections may be absent and are filled in; any other missing one fails the
    // next check.
    if (records[key] === undefined && (key === 'olbi' || key === 'sklad')) records[key] = {};
    const map = records[key];
    if (!isObject(map)) throw new Error(SYNC_STATE_DAMAGED);
    for (const [sid, cell] of Object.entries(map)) {
      checkVersion(sid, cell);
      const variants = (cell as Cell).variants;
      if (variants === undefined) continue;
      if (!Array.isArray(variants) || variants.length === 0) throw new Error(SYNC_VARIANTS_INVALID);
      for (const variant of variants) checkVersion(sid, variant);
      // A cell with variants must equal the merge of those variants: sorted, none dominated, with
      // the right winner and clock. A list of one variant fails here too, since the merge then
      // writes no variants.
      if (stable(cell) !== stable(referenceMergeCells(cell as Cell))) throw new Error(SYNC_VARIANTS_MISMATCH);
    }
  }
  return checked;
}

/**
 * The state decides which rows exist and what they contain; `source` gives only their order, the
 * other top-level fields and the earlier removedProjects.
 */
export function referenceMaterialize(source: DocumentLike, stateIn: SyncState): SharedDocument {
  const state = clone(stateIn);
  refresh(state);
  const doc = clone({ ...source, _sync22: undefined }) as Record<string, unknown>;
  doc._sync22 = state;
  for (const key of SYNC_TABLES) {
    const rows: unknown[] = Array.isArray(source[key]) ? (source[key] as unknown[]) : [];
    const position = new Map<string, number>();
    rows.forEach((row, index) => {
      const sid = isObject(row) ? row._sid : undefined;
      // A repeated identity keeps its first position: rows 2, 1, 2 place 2 before 1.
      if (typeof sid === 'string' && !position.has(sid)) position.set(sid, index);
    });
    const map = isObject(state.records[key]) ? state.records[key] : {};
    const live = Object.keys(map).filter((sid) => !map[sid].deleted);
    // Rows with a position come first in that order, the others follow by identity: source rows b,
    // a and live records a, b, c give b, a, c.
    live.sort((x, y) => {
      const px = position.get(x);
      const py = position.get(y);
      if (px !== undefined && py !== undefined) return px - py;
      if (px !== undefined) return -1;
      if (py !== undefined) return 1;
      return compareSids(x, y);
    });
    // Copied, so editing a row of the collection does not change its cell.
    doc[key] = clone(live.map((sid) => map[sid].row));
  }
  const names = new Set<string>();
  if (Array.isArray(doc.removedProjects)) {
    for (const name of doc.removedProjects) if (typeof name === 'string') names.add(name);
  }
  for (const cell of Object.values(isObject(state.records.stavby) ? state.records.stavby : {})) {
    if (cell.deleted && typeof cell.row.nazov === 'string' && cell.row.nazov !== '')
      names.add(cell.row.nazov);
  }
  // Runs last, because a live project cancels its name even if a deleted record bears it too. With
  // ['A', 'B'] listed, 'C' deleted and 'B' live, the result is ['A', 'C'].
  for (const row of doc.stavby as Row[]) names.delete(row.nazov as string);
  doc.removedProjects = [...names].sort(compareCodeUnits);
  return doc as SharedDocument;
}

export function referenceMigrate(doc: DocumentLike): SharedDocument {
  if (doc._sync22 !== undefined) return referenceMaterialize(doc, validate(doc._sync22));
  const state = syncEmpty();
  // rows keep their stored order under their new identities
  const source: Record<string, unknown> = { ...doc, _sync22: undefined };
  for (const key of SYNC_TABLES) {
    const rows: unknown[] = Array.isArray(doc[key]) ? (doc[key] as unknown[]) : [];
    const counts = new Map<string, number>();
    const ordered: Row[] = [];
    for (const row of rows) {
      const base = `legacy:${key}:${syncHash(identityText(key, row as Row))}`;
      const n = counts.get(base) ?? 0;
      counts.set(base, n + 1);
      const sid = `${base}:${n}`;
      state.records[key][sid] = { row: { ...clone(row as Row), _sid: sid }, clock: {}, deleted: false };
      // The identity is enough here, since materialisation takes only the position from these rows
      // and the content from the cells.
      ordered.push({ _sid: sid });
    }
    if (Array.isArray(doc[key])) source[key] = ordered;
  }
  return referenceMaterialize(source, state);
}

/**
 * Only undefined and null ids are passed over, so id 0 still identifies a row, and 5 and '5' both
 * give 'id:5'.
 */
function identityText(collection: string, row: Row): string {
  const text = (value: unknown) =>
    typeof value === 'string' ? value : value === undefined || value === null ? '' : stable(value);
  if (collection === 'stavby') return text(row.nazov);
  if (collection === 'pracovnici') return text(row.meno);
  if (row.id !== undefined && row.id !== null) return 'id:' + text(row.id);
  return cleanText(clone(row));
}

export function referenceMerge(a: DocumentLike, b: DocumentLike): SharedDocument {
  const docA = referenceMigrate(a);
  const docB = referenceMigrate(b);
  const stateA = docA._sync22 as SyncState;
  const stateB = docB._sync22 as SyncState;
  const state = syncEmpty();
  // Where both histories hold the same key, b's entry is taken.
  state.history = { ...stateA.history, ...stateB.history };
  for (const key of SYNC_TABLES) {
    const cellsA: RecordMap = isObject(stateA.records[key]) ? stateA.records[key] : {};
    const cellsB: RecordMap = isObject(stateB.records[key]) ? stateB.records[key] : {};
    // The set keeps insertion order: a's identities first, then those only in b.
    for (const sid of new Set([...Object.keys(cellsA), ...Object.keys(cellsB)])) {
      // An own-property test, so an identity spelled like an inherited member, such as 'toString',
      // finds no cell by accident.
      const own = (map: RecordMap) => (Object.hasOwn(map, sid) ? map[sid] : undefined);
      state.records[key][sid] = referenceMergeCells(own(cellsA), own(cellsB))!;
    }
  }
  // The collections in this base are a's, so rows known only from b have no position and go
  // behind.
  const base: Record<string, unknown> = { ...docB, ...docA };
  base.removedProjects = [...new Set([...(docA.removedProjects ?? []), ...(docB.removedProjects ?? [])])];
  return referenceMaterialize(base, state);
}

/**
 * Turns the rows of `current` into edits by `device` against the previous document: changed and
 * new rows are ticked, and records without a row become deletions.
 */
export function referenceCapture(
  current: DocumentLike,
  previous: DocumentLike | null | undefined,
  device: string,
  makeId: IdMaker,
): SharedDocument {
  const base = referenceMigrate(previous ?? current);
  // A state that `current` carries is merged in, so versions known only there are not lost.
  const state = clone(
    (current._sync22 === undefined ? base : referenceMerge(base, current))._sync22 as SyncState,
  );
  for (const key of SYNC_TABLES) {
    if (!isObject(state.records[key])) state.records[key] = {};
    const cells = state.records[key];
    const rows: Row[] = Array.isArray(current[key]) ? clone(current[key] as Row[]) : [];
    const sidOf = (row: Row) =>
      isObject(row) && typeof row._sid === 'string' && row._sid !== '' ? row._sid : undefined;
    // Identities named by any row are set aside first, so none is lent or newly given to a row
    // that comes before its owner.
    const claimed = new Set(rows.map(sidOf).filter((sid) => sid !== undefined));
    const seen = new Set<string>();
    const fresh = (): string => {
      // The limit turns an identity maker that keeps repeating itself into an error instead of an
      // endless loop.
      for (let attempt = 0; attempt < 100; attempt++) {
        const sid = makeId('row_' + key);
        if (!Object.hasOwn(cells, sid) && !seen.has(sid) && !claimed.has(sid)) return sid;
      }
      throw new Error('stuck identity maker');
    };
    const lendable = Object.entries(cells)
      .filter(([sid, cell]) => !cell.deleted && !claimed.has(sid))
      .map(([sid, cell]) => [sid, cleanText(cell.row)]);
    for (const row of rows) {
      // A row without an identity takes over the first unused live record of equal content, so
      // unchanged rows that lost their `_sid` cause no edit.
      let sid = sidOf(row) ?? lendable.find(([s, t]) => t === cleanText(row) && !seen.has(s))?.[0] ?? fresh();
      // The second row with one identity is a copy and becomes a record of its own.
      if (seen.has(sid)) sid = fresh();
      seen.add(sid);
      const next: Row = { ...row, _sid: sid };
      const old = Object.hasOwn(cells, sid) ? cells[sid] : undefined;
      // An unchanged row leaves its cell alone, variants included, so merely saving does not
      // settle a conflict.
      if (!old || old.deleted || cleanText(old.row) !== cleanText(next)) {
        cells[sid] = syncTick({ row: next, clock: old ? old.clock : {}, deleted: false }, device);
      }
    }
    // Needs `seen` complete, so it follows the loop over the rows. The deleted cell keeps its row,
    // from which materialisation reads the name of a removed project.
    for (const [sid, cell] of Object.entries(cells)) {
      if (!seen.has(sid) && !cell.deleted)
        cells[sid] = syncTick({ row: cell.row, clock: cell.clock, deleted: true }, device);
    }
  }
  return referenceMaterialize({ ...current, _sync22: undefined }, state);
}
