/**
 * Cells and values of an older budget workbook. A sheet is a list of rows counted from the top-left
 * cell of its used range; an empty cell is the empty text.
 */

export type LegacyCell = string | number | boolean | Date;
export type LegacyRows = LegacyCell[][];

const DAY_MS = 86_400_000;
/** Day 0 of the spreadsheet day numbers, as UTC midnight. */
const SERIAL_EPOCH = Date.UTC(1899, 11, 30);

/** The cell of a row, the empty text when absent. */
export function cellAt(rows: LegacyRows, row: number, col: number): LegacyCell {
  return rows[row]?.[col] ?? '';
}

/** A cell as trimmed text ("" for an empty cell). */
export function cellText(value: LegacyCell): string {
  return value instanceof Date ? value.toISOString() : String(value).trim();
}

/**
 * `legacyDate`: a date value gives its UTC day `YYYY-MM-DD`; a number is a spreadsheet day number
 * (days since 1899-12-30 at UTC midnight) and gives that UTC day; any other value gives its first
 * ten characters, so an empty cell gives "".
 */
export function legacyDate(value: LegacyCell): string {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : value.toISOString().slice(0, 10);
  if (typeof value === 'number') {
    const day = new Date(SERIAL_EPOCH + Math.floor(value) * DAY_MS);
    return Number.isNaN(day.getTime()) ? '' : day.toISOString().slice(0, 10);
  }
  return String(value).slice(0, 10);
}

/**
 * `legacyNum`: a finite number stays; anything else is read as text with its first comma as the
 * decimal point and all white space removed; what is then not a finite number gives 0.
 */
export function legacyNum(value: LegacyCell): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (value instanceof Date) return 0;
  const text = String(value).replace(',', '.').replace(/\s+/g, '');
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}
