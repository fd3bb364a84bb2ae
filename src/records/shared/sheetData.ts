/** A one-sheet workbook as plain values, for a spreadsheet writer to render. */
export interface SheetData {
  sheet: string;
  header: string[];
  rows: (string | number)[][];
  /** Column widths in characters. */
  widths: number[];
  fileName: string;
}
