import { clone } from '../core/canonical.ts';
import { COLLECTION_KEYS, type CollectionKey, type Row, type SharedDocument } from '../core/document.ts';
import { fitCell, fitCellText } from './cellText.ts';
import { workbookCollections, type DateCodeParser } from './databaseImport.ts';
import { cellOf, databaseSheets } from './databaseWorkbook.ts';
import { rowIdentity } from './rowIdentity.ts';

/** True when writing the row into a workbook changes one of its texts (`fitCellText`). */
function losesText(row: Row): boolean {
  return Object.values(row).some((value) => {
    const cell = cellOf(value);
    return typeof cell === 'string' && fitCellText(cell) !== cell;
  });
}

/**
 * The row as a database workbook brings it back: written into its sheet alone, cells fitted as the
 * writer fits them, and read by the import. Null when the import would not give the row back.
 */
function writtenForm(row: Row, key: CollectionKey, parseDateCode: DateCodeParser): Row | null {
  const doc = Object.fromEntries(COLLECTION_KEYS.map((k) => [k, k === key ? [row] : []])) as SharedDocument;
  const sheets = new Map(databaseSheets(doc).map((s) => [s.name, s.rows.map((r) => r.map(fitCell))]));
  try {
    const read = workbookCollections((name) => sheets.get(name) ?? null, {
      parseDateCode,
      makeId: (prefix) => prefix,
    });
    return read[key][0] ?? null;
  } catch {
    return null;
  }
}

/**
 * Rows of a workbook that this device wrote lost the characters a workbook cannot hold (or were
 * cut to a cell's length), so they no longer equal their local rows. Each incoming row that
 * equals a local row the way that row was written is replaced by a copy of the local row, once per
 * local row, so that the merge finds it present and a round trip adds nothing.
 */
export function matchWrittenRows(
  incoming: Record<CollectionKey, Row[]>,
  current: SharedDocument,
  parseDateCode: DateCodeParser,
): Record<CollectionKey, Row[]> {
  const out = { ...incoming };
  for (const key of COLLECTION_KEYS) {
    const local: Row[] = Array.isArray(current[key]) ? current[key] : [];
    const waiting = new Map<string, Row[]>();
    for (const row of local) {
      if (!losesText(row)) continue;
      const written = writtenForm(row, key, parseDateCode);
      if (!written) continue;
      const ident = rowIdentity(written, key);
      waiting.set(ident, [...(waiting.get(ident) ?? []), row]);
    }
    if (waiting.size === 0) continue;
    out[key] = incoming[key].map((row) => {
      const match = waiting.get(rowIdentity(row, key))?.shift();
      return match ? clone(match) : row;
    });
  }
  return out;
}
