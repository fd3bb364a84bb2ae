import type { SharedDocument } from '../../core/document.ts';
import type { IndexedRow } from '../shared/rowLookup.ts';

const day = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Register rows with their positions: newest `date` first (text order), then later positions first. */
export function olbiRows(doc: SharedDocument): IndexedRow[] {
  const list = Array.isArray(doc.olbi) ? doc.olbi : [];
  return list
    .map((row, index) => ({ row, index }))
    .sort((a, b) => {
      const da = day(a.row.date);
      const dbb = day(b.row.date);
      return da < dbb ? 1 : da > dbb ? -1 : b.index - a.index;
    });
}
