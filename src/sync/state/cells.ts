import { clone, stable } from '../../core/canonical.ts';
import type { Row } from '../../core/document.ts';
import { syncClockMerge, syncDominates } from './clock.ts';
import { compareCodeUnits } from './order.ts';
import { copyJson, plainEqual } from './plain.ts';
import type { Cell, Clock, Version } from './types.ts';

/**
 * A deep copy of the row without `_sid` and without every top-level field that is null or the
 * empty text: for the sync a field that is empty, null or absent is the same thing.
 */
export function syncClean(row: Row): Row {
  const out = clone(row);
  for (const [key, value] of Object.entries(out)) {
    if (key === '_sid' || value === null || value === '') delete out[key];
  }
  return out;
}

/** Canonical text of the clean row, without copying the row's nested values. */
export function cleanText(row: Row): string {
  return stable(
    Object.fromEntries(
      Object.entries(row).filter(([key, value]) => key !== '_sid' && value !== null && value !== ''),
    ),
  );
}

/** Same deletion flag and canonically equal clean rows; clocks are not compared. */
export function syncEqual(a: Version, b: Version): boolean {
  return a.deleted === b.deleted && cleanText(a.row) === cleanText(b.row);
}

/**
 * The versions a cell stands for, as fresh copies with exactly `row`, `clock` and `deleted`: its
 * `variants` when it has a non-empty list, otherwise its own version; an absent cell has none.
 */
export function syncLeaves(cell: Cell | null | undefined): Version[] {
  return copyJson(leavesOf(cell));
}

/** `syncLeaves` without copying: the versions share their rows and clocks with the cell. */
export function leavesOf(cell: Cell | null | undefined): Version[] {
  if (!cell) return [];
  const list = Array.isArray(cell.variants) && cell.variants.length > 0 ? cell.variants : [cell];
  return list.map((v) => ({ row: v.row, clock: v.clock, deleted: v.deleted }));
}

/**
 * Merges two cells of one record (either may be absent).
 *
 * The versions of both, counted once per canonical text, lose every version whose clock another
 * version dominates; the rest are the variants, sorted by canonical text (UTF-16 code units). The
 * cell shows the last live variant (the last variant when all are deletions), carries the
 * element-wise maximum of the variants' clocks, and lists `variants` only when there are two or
 * more. The result depends only on the set of versions, so the merge is commutative, associative
 * and idempotent. `collection` and `sid` name the record for callers; the result does not depend
 * on them. Returns undefined only when both cells are absent.
 */
export function syncMergeCells(collection: string, sid: string, a: Cell, b?: Cell | null): Cell;
export function syncMergeCells(collection: string, sid: string, a: Cell | null | undefined, b: Cell): Cell;
export function syncMergeCells(
  collection: string,
  sid: string,
  a?: Cell | null,
  b?: Cell | null,
): Cell | undefined;
export function syncMergeCells(
  _collection: string,
  _sid: string,
  a?: Cell | null,
  b?: Cell | null,
): Cell | undefined {
  const leaves = [...leavesOf(a), ...leavesOf(b)];
  // One version, or two of the same content (an unchanged record met in both documents): the
  // result is that version, and its canonical text is not needed to find it.
  if (leaves.length === 1 || (leaves.length === 2 && plainEqual(leaves[0], leaves[1]))) {
    const only = leaves[0];
    return copyJson({ row: only.row, clock: syncClockMerge({}, only.clock), deleted: only.deleted });
  }
  const byText = new Map<string, Version>();
  for (const version of leaves) {
    const text = stable(version);
    if (!byText.has(text)) byText.set(text, version);
  }
  const all = [...byText];
  const kept = all.filter(([, v]) => !all.some(([, w]) => syncDominates(w.clock, v.clock)));
  if (kept.length === 0) return undefined;
  kept.sort(([x], [y]) => compareCodeUnits(x, y));
  const variants = kept.map(([, v]) => v);

  const live = variants.filter((v) => !v.deleted);
  const winner = live.length > 0 ? live[live.length - 1] : variants[variants.length - 1];
  let clock: Clock = {};
  for (const v of variants) clock = syncClockMerge(clock, v.clock);

  const cell: Cell = { row: winner.row, clock, deleted: winner.deleted };
  if (variants.length >= 2) cell.variants = variants;
  // one copy at the end, so the result shares nothing with the inputs or within itself
  return copyJson(cell);
}
