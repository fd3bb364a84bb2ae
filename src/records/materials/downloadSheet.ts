import type { SheetData as WorkbookSheet } from '../../backup/databaseWorkbook.ts';
import { writeXlsx } from '../../backup/xlsxIO.ts';
import { downloadWorkbook, xlsxReady } from '../../shell/xlsxReady.ts';
import type { SheetData, SheetPrint } from '../shared/sheetData.ts';

/**
 * Writes a one-sheet workbook (header row, repeated on every printed page, then the rows; widths
 * in characters) and hands it to the user under its file name. Stops, after the library's alert,
 * when the spreadsheet library cannot be loaded.
 */
export async function downloadSheet(data: SheetData, print: SheetPrint = {}): Promise<void> {
  if (!(await xlsxReady())) return;
  await downloadWorkbook(await writeXlsx([workbookSheet(data, print)]), data.fileName);
}

/** The sheet as the workbook writer takes it: the header row first, repeated on every page. */
export function workbookSheet(data: SheetData, print: SheetPrint = {}): WorkbookSheet {
  return {
    name: data.sheet,
    rows: [data.header, ...data.rows],
    widths: data.widths,
    headerRow: 1,
    moneyColumns: print.moneyColumns,
    wrapColumns: print.wrapColumns,
  };
}
