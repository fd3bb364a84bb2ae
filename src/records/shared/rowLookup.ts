import { stable } from '../../core/canonical.ts';
import type { Row } from '../../core/document.ts';

/** A row with its position in its collection. */
export interface IndexedRow {
  row: Row;
  index: number;
}

/**
 * Position of `row` in `list` now, or -1 when it is gone.
 *
 * A save or a sync replaces the document while a question is open, so a row taken before the
 * question may no longer be the same object: after the object itself, the row with the same
 * `_sid` is taken, then a row with canonically equal content.
 */
export function findRowAgain(list: readonly Row[], row: Row): number {
  const same = list.indexOf(row);
  if (same >= 0) return same;
  const sid = row._sid;
  if (typeof sid === 'string' && sid !== '') return list.findIndex((r) => r._sid === sid);
  const text = stable(row);
  return list.findIndex((r) => stable(r) === text);
}
