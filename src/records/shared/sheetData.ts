/** A one-sheet workbook as plain values, for a spreadsheet writer to render. */
export interface SheetData {
  sheet: string;
  header: string[];
  rows: (string | number)[][];
  /** Column widths in characters. */
  widths: number[];
  fileName: string;
}

/** How a one-sheet workbook prints besides A4, one page wide: its euro and its note columns. */
export interface SheetPrint {
  /** Columns (from 0) of euro amounts, shown with two decimals. */
  moneyColumns?: readonly number[];
  /** Columns (from 0) of notes, which wrap inside the column. */
  wrapColumns?: readonly number[];
}
