import { rowSite, WORKER_NAMES, type Row } from '../../core/document.ts';
import { plainDecimal, withFields, type RowShape } from '../../core/rowShapes.ts';

/**
 * An hours row as stored once read at the boundary: the site in `Stavba` whenever the row names
 * one, and each roster worker's hours a number (or null when left empty). A worker value that is
 * no plain decimal text keeps its stored form and is read as before.
 */
export interface HourRow extends Row {
  Dátum?: string;
  Stavba?: string;
  Poznámka?: string | null;
  _sid?: string;
}

/** Hours given as a plain decimal text ("8", " 7.5 ") as its number; anything else as stored. */
const typedHours = (value: unknown): unknown => plainDecimal(value) ?? value;

/**
 * An hours row of any stored shape: an older row naming its site only in `stavba` or `project`
 * gets it in `Stavba` too (the older field stays); plain decimal texts of the roster's hours
 * become their numbers.
 */
export const normalizeHourRow: RowShape = (row) => {
  let set: Row | null = null;
  const site = rowSite(row);
  if (!row.Stavba && site !== '') (set ??= {}).Stavba = site;
  // numbers, empty values and texts that are no plain decimal stay as they are
  for (const worker of WORKER_NAMES) {
    const value = row[worker];
    if (typeof value === 'string' && typedHours(value) !== value) (set ??= {})[worker] = typedHours(value);
  }
  return set === null ? row : withFields(row, set);
};
