import type { Cell } from './databaseWorkbook.ts';

/** The most characters (UTF-16 units) a spreadsheet cell holds. */
export const MAX_CELL_TEXT = 32_767;

/** Ends a text that was too long for a cell, so the cut is seen. */
export const CUT_MARK = ' … [skrátené]';

// Control characters other than tab, line feed and carriage return, the two non-characters, and
// surrogates without their pair: XML cannot carry them.
const UNWRITABLE =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * A text as a workbook cell holds it: characters XML cannot carry are dropped, and a text longer
 * than a cell allows is cut (never inside a character) and ends with `CUT_MARK`.
 */
export function fitCellText(text: string): string {
  const clean = text.replace(UNWRITABLE, '');
  if (clean.length <= MAX_CELL_TEXT) return clean;
  let end = MAX_CELL_TEXT - CUT_MARK.length;
  const last = clean.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return clean.slice(0, end) + CUT_MARK;
}

/** A cell as it is written: texts fitted (`fitCellText`), other values unchanged. */
export function fitCell(cell: Cell): Cell {
  return typeof cell === 'string' ? fitCellText(cell) : cell;
}
