import { parseNumber } from '../../common/format.ts';
import { rowSite, type Row, type SharedDocument } from '../../core/document.ts';
import { activeWorkerNames, completedProjectNames } from '../sites/siteModel.ts';

export interface IndexedRow {
  row: Row;
  index: number;
}

const day = (row: Row): string => (typeof row['Dátum'] === 'string' ? row['Dátum'] : '');

/** The hours order: newest day first; later entries first within a day. */
const byNewest = (a: IndexedRow, b: IndexedRow): number =>
  day(a.row) < day(b.row) ? 1 : day(a.row) > day(b.row) ? -1 : b.index - a.index;

/** Indexed hours rows in the hours order (a sorted copy). */
export function sortIndexed(rows: readonly IndexedRow[]): IndexedRow[] {
  return [...rows].sort(byNewest);
}

/**
 * The first `count` rows of `sortHours` that `keep` accepts, in that order, found in one pass that
 * keeps only those `count` rows in order instead of sorting every row.
 */
export function newestHours(doc: SharedDocument, count: number, keep: (row: Row) => boolean): IndexedRow[] {
  const best: IndexedRow[] = [];
  if (count <= 0) return best;
  doc.hodiny.forEach((row, index) => {
    const entry = { row, index };
    if (best.length === count && byNewest(entry, best[count - 1]) > 0) return;
    if (!keep(row)) return;
    let at = best.length;
    while (at > 0 && byNewest(entry, best[at - 1]) < 0) at--;
    best.splice(at, 0, entry);
    if (best.length > count) best.pop();
  });
  return best;
}

/** Rows of active sites matching the overview's site filter ("" = all), oldest day first, stable within a day. */
export function reportRows(doc: SharedDocument, filter: string): Row[] {
  const done = completedProjectNames(doc);
  return doc.hodiny
    .map((row, index) => ({ row, index }))
    .filter(({ row }) => !done.has(rowSite(row)) && (!filter || rowSite(row) === filter))
    .sort((a, b) => (day(a.row) < day(b.row) ? -1 : day(a.row) > day(b.row) ? 1 : a.index - b.index))
    .map(({ row }) => row);
}

/** Chip texts of a row: "{worker} {hours} h" for each active worker with hours, else "bez hodín". */
export function hourChips(doc: SharedDocument, row: Row): string[] {
  const chips = activeWorkerNames(doc)
    .filter((w) => row[w] !== undefined && row[w] !== null && row[w] !== '' && Number(row[w]) !== 0)
    .map((w) => `${w} ${String(row[w])} h`);
  return chips.length ? chips : ['bez hodín'];
}

/** Index of another row (not `exceptIndex`) for the same site and day, or -1. */
export function findSameDay(
  doc: SharedDocument,
  site: string,
  date: string,
  exceptIndex: number | null,
): number {
  return doc.hodiny.findIndex((r, i) => i !== exceptIndex && r.Stavba === site && r['Dátum'] === date);
}

/** The form's values as a row; empty worker fields are null, the note is trimmed (null when empty). */
export function buildHoursRow(
  date: string,
  site: string,
  workerValues: Record<string, string>,
  note: string,
): Row {
  const row: Row = { Dátum: date, Stavba: site };
  for (const [worker, value] of Object.entries(workerValues)) {
    row[worker] = parseNumber(value, { keepSpaces: true });
  }
  row['Poznámka'] = note.trim() === '' ? null : note.trim();
  return row;
}
