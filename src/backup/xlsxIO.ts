import type { Workbook as ExcelWorkbook } from 'exceljs';
import type { Cell, SheetData } from './databaseWorkbook.ts';
import type { DateCodeParser, SheetReader } from './databaseImport.ts';

// The spreadsheet libraries are large: they are loaded on first use, never with the page.

type ExcelModule = { Workbook: typeof ExcelWorkbook };

async function excel(): Promise<ExcelModule> {
  // the writer is a CommonJS package: its classes sit on the default export
  const mod = (await import('exceljs')) as unknown as ExcelModule & { default?: ExcelModule };
  return mod.default ?? mod;
}

/**
 * Writes sheets as an XLSX workbook through the spreadsheet writer: one worksheet per sheet, in
 * order, with the given column widths (characters); null cells stay empty.
 */
export async function writeXlsx(sheets: readonly SheetData[]): Promise<Uint8Array> {
  const { Workbook } = await excel();
  const workbook = new Workbook();
  for (const data of sheets) {
    const sheet = workbook.addWorksheet(data.name);
    data.widths.forEach((width, i) => {
      sheet.getColumn(i + 1).width = width;
    });
    data.rows.forEach((cells, r) => {
      const row = sheet.getRow(r + 1);
      cells.forEach((value, c) => {
        if (value !== null) row.getCell(c + 1).value = value;
      });
      row.commit();
    });
  }
  const buffer = await workbook.xlsx.writeBuffer();
  return new Uint8Array(buffer as ArrayBuffer);
}

/** A read workbook: its sheets by name as raw cells, and the library's date-code parser. */
export interface ReadWorkbook {
  sheet: SheetReader;
  sheetNames: string[];
  parseDateCode: DateCodeParser;
}

/**
 * Reads an XLSX or XLS file with the spreadsheet reader: raw cell values (dates stay serial
 * numbers), empty cells as null.
 */
export async function readXlsx(bytes: Uint8Array): Promise<ReadWorkbook> {
  const XLSX = await import('@e965/xlsx');
  const workbook = XLSX.read(bytes, { type: 'array', cellDates: false });
  return {
    sheetNames: [...workbook.SheetNames],
    sheet(name) {
      const ws = workbook.Sheets[name];
      if (!ws) return null;
      return XLSX.utils.sheet_to_json<Cell[]>(ws, { header: 1, raw: true, defval: null, blankrows: true });
    },
    parseDateCode(serial) {
      const parts = XLSX.SSF.parse_date_code(serial) as { y: number; m: number; d: number } | null;
      return parts ? { y: parts.y, m: parts.m, d: parts.d } : null;
    },
  };
}
