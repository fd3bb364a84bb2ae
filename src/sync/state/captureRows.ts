import { clone } from '../../core/canonical.ts';
import { isDeepFrozen } from '../../core/frozenJson.ts';
import type { Row } from '../../core/document.ts';
import { cleanText } from './cells.ts';
import { syncTick } from './clock.ts';
import { cellFacts, type CellFacts } from './cellFacts.ts';
import { isPlain, plainCleanEqual, plainEqual } from './plain.ts';
import { isObject } from './state.ts';
import type { DeviceId, IdMaker, RecordMap } from './types.ts';

/**
 * Per collection, the edited rows the capture left as they were, each exactly equal to its record's
 * stored row (the same positions in both lists); `every` when that is every edited row and nothing
 * else changed, so the stored rows are those rows in their order.
 */
export interface KeptRows {
  stored: Row[];
  edited: Row[];
  every: boolean;
}

/** How often a fresh identity is asked for before the maker is taken to be broken. */
const ID_ATTEMPTS = 100;

/**
 * Records the edits of one collection's rows (`value`, the edited array) in its cells; `ticked` when
 * one was ticked, `facts` those of its record map then. `kept` gets, for each cell row left as it was, the edited row exactly equal to it.
 */
export function captureRows(
  records: Record<string, RecordMap>,
  key: string,
  value: unknown,
  device: DeviceId,
  makeId: IdMaker,
  kept?: KeptRows,
): { ticked: boolean; facts: CellFacts } {
  let cells = records[key];
  const before = cellFacts(cells);
  const retouched = new Set<string>();
  // a frozen map is the stored state's: the first tick copies it
  const writable = (sid: string): RecordMap => {
    retouched.add(sid);
    return Object.isFrozen(cells) ? (cells = records[key] = { ...cells }) : cells;
  };
  const source: unknown[] = Array.isArray(value) ? (value as unknown[]) : [];
  // Rows are read through a JSON copy; a plain row is that copy already, so it is read as it is.
  const read: Row[] = [];
  const readRow = (i: number): Row =>
    (read[i] ??= (isPlain(source[i]) ? source[i] : clone([source[i]])[0]) as Row);
  // Identities that rows of the array carry themselves are never lent to rows without one. Only a
  // row without an identity of its own, or with a repeated one, asks: the set is made for the first.
  let claimedSet: Set<string> | undefined;
  const claimed = (): Set<string> =>
    (claimedSet ??= new Set(source.map((_, i) => sidOf(readRow(i))).filter((sid) => sid !== undefined)));
  const seen = new Set<string>();
  const taken = (sid: string): boolean => Object.hasOwn(cells, sid) || seen.has(sid) || claimed().has(sid);
  const fresh = (): string => freshId(makeId, 'row_' + key, taken);
  let lendable: [string, string][] | undefined;
  const original = cells;
  const borrow = (row: Row): string | undefined => {
    // cells made or met in this capture are seen and never lent, only the stored live ones are; a
    // frozen map is still the stored one (ticks went to a copy), so its live cells can be counted
    if (lendable === undefined) {
      const none = isDeepFrozen(original) && everyLiveClaimed(original, before.live, claimed());
      lendable = none ? [] : lendableCells(cells, claimed());
    }
    return lend(lendable, cleanText(row), seen);
  };
  let ticked = false;
  // when every live cell was met by a row, no cell becomes a tombstone and the map needs no walk
  let liveMet = 0;

  for (let i = 0; i < source.length; i++) {
    // the usual row: plain, with its own identity, exactly its live record's row
    const edited = source[i] as Row;
    const own = sidOf(edited);
    const stored = own !== undefined && !seen.has(own) && Object.hasOwn(cells, own) ? cells[own] : undefined;
    if (stored && !stored.deleted && plainEqual(edited, stored.row)) {
      // equal to plain data, so plain itself: the row as read
      read[i] = edited;
      seen.add(own!);
      liveMet++;
      kept?.stored.push(stored.row);
      kept?.edited.push(edited);
      continue;
    }
    if (kept) kept.every = false;
    const row = readRow(i);
    let sid = sidOf(row) ?? borrow(row) ?? fresh();
    if (seen.has(sid)) sid = fresh();
    seen.add(sid);
    const old = Object.hasOwn(cells, sid) ? cells[sid] : undefined;
    if (old && !old.deleted) liveMet++;
    if (!old || old.deleted || !sameClean(old.row, row)) {
      writable(sid)[sid] = syncTick(
        { row: { ...row, _sid: sid }, clock: old ? old.clock : {}, deleted: false },
        device,
      );
      ticked = true;
    }
  }
  if (liveMet < before.live) {
    for (const sid of Object.keys(cells)) {
      const cell = cells[sid];
      if (!seen.has(sid) && !cell.deleted) {
        if (kept) kept.every = false;
        writable(sid)[sid] = syncTick({ row: cell.row, clock: cell.clock, deleted: true }, device);
        ticked = true;
      }
    }
  }
  // every row met names a live cell now, and every other cell is deleted; a tick has no variants
  const variants = retouched.size ? before.variants.filter((sid) => !retouched.has(sid)) : before.variants;
  return { ticked, facts: { live: seen.size, variants } };
}

/** Canonically equal clean rows; most rows are unchanged, and then no text is needed to tell. */
function sameClean(a: Row, b: Row): boolean {
  return plainCleanEqual(a, b) || cleanText(a) === cleanText(b);
}

export function sidOf(row: Row): string | undefined {
  const sid = isObject(row) ? row._sid : undefined;
  // An empty identity is no identity: the sync treats empty and absent fields alike.
  return typeof sid === 'string' && sid !== '' ? sid : undefined;
}

/** Whether rows claim all `live` live cells of the map, so that none is left to lend. */
function everyLiveClaimed(cells: RecordMap, live: number, claimed: Set<string>): boolean {
  let count = 0;
  for (const sid of claimed) if (Object.hasOwn(cells, sid) && !cells[sid].deleted) count++;
  return count === live;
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
