import type { Cell, SheetData } from './databaseWorkbook.ts';

/** Paper size 9 of SpreadsheetML: A4. */
export const A4 = 9;

/** Two decimals with thousands separators (built-in format 4), for euro amounts. */
export const MONEY_FORMAT = '#,##0.00';

/** Height of one line of 11-point text in a row, in points, and the most a row may be. */
const LINE_HEIGHT = 15;
const MAX_ROW_HEIGHT = 409;

/** A4 portrait at the default margins is about 660 pixels wide; a column of w characters takes 7w + 5. */
const PORTRAIT_PIXELS = 660;

/** The orientation in which columns of these widths (characters) fit the page best. */
export function orientationFor(widths: readonly number[]): 'portrait' | 'landscape' {
  const pixels = widths.reduce((sum, w) => sum + 7 * w + 5, 0);
  return pixels <= PORTRAIT_PIXELS ? 'portrait' : 'landscape';
}

/** Lines a text takes in a column of `width` characters when it wraps, its line breaks kept. */
export function wrappedLines(text: string, width: number): number {
  const perLine = Math.max(1, Math.floor(width) - 1);
  return text
    .split(/\r\n|\r|\n/)
    .reduce((lines, part) => lines + Math.max(1, Math.ceil(part.length / perLine)), 0);
}

/**
 * The height (points) a row needs so that its wrapped notes show whole, or null when one line is
 * enough and the row keeps the default height.
 */
export function wrappedRowHeight(cells: readonly Cell[], data: SheetData): number | null {
  let lines = 1;
  for (const c of data.wrapColumns ?? []) {
    const value = cells[c];
    if (typeof value === 'string') lines = Math.max(lines, wrappedLines(value, data.widths[c] ?? 10));
  }
  return lines > 1 ? Math.min(MAX_ROW_HEIGHT, lines * LINE_HEIGHT) : null;
}
