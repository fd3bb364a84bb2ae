import { writeXlsx } from '../../backup/xlsxIO.ts';
import { downloadWorkbook, xlsxReady } from '../../shell/xlsxReady.ts';
import type { SheetData } from '../shared/sheetData.ts';

/**
 * Writes a one-sheet workbook (header row, then the rows; widths in characters) and hands it to
 * the user under its file name. Stops, after the library's alert, when the spreadsheet library
 * cannot be loaded.
 */
export async function downloadSheet(data: SheetData): Promise<void> {
  if (!(await xlsxReady())) return;
  const bytes = await writeXlsx([
    { name: data.sheet, rows: [data.header, ...data.rows], widths: data.widths },
  ]);
  await downloadWorkbook(bytes, data.fileName);
}
