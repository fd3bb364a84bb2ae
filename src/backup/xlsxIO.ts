import type { Workbook as ExcelWorkbook } from 'exceljs';
import type { Cell, SheetData } from './databaseWorkbook.ts';
import type { DateCodeParser, SheetReader } from './databaseImport.ts';
import { fitCell } from './cellText.ts';
import { A4, MONEY_FORMAT, orientationFor, wrappedRowHeight } from './printLayout.ts';
import { sheetFirstRow, sheetRows } from './sheetCells.ts';
import { checkWorkbookPackage, isZipPackage } from '../common/workbookPackage.ts';

// The spreadsheet libraries are large: they are loaded on first use, never with the page.

type ExcelModule = { Workbook: typeof ExcelWorkbook };

async function excel(): Promise<ExcelModule> {
  // the writer is a CommonJS package: its classes sit on the default export
  const mod = (await import('exceljs')) as unknown as ExcelModule & { default?: ExcelModule };
  return mod.default ?? mod;
}

/**
 * Writes sheets as an XLSX workbook through the spreadsheet writer: one worksheet per sheet, in
 * order, with the given column widths (characters); null cells stay empty and texts are fitted to
 * what a cell can hold (`fitCell`). Every sheet prints on A4, one page wide and as many pages high
 * as needed, in the orientation its columns fit, with its header row repeated on each page; money
 * columns show two decimals and note columns wrap, their rows made high enough for the note.
 */
export async function writeXlsx(sheets: readonly SheetData[]): Promise<Uint8Array> {
  const { Workbook } = await excel();
  const workbook = new Workbook();
  for (const data of sheets) {
    const sheet = workbook.addWorksheet(data.name, {
      pageSetup: {
        paperSize: A4,
        orientation: orientationFor(data.widths),
        fitToPage: true,
        fitToWidth: 1,
        fitToHeight: 0,
        ...(data.headerRow ? { printTitlesRow: `${data.headerRow}:${data.headerRow}` } : {}),
      },
    });
    data.widths.forEach((width, i) => {
      sheet.getColumn(i + 1).width = width;
    });
    const money = new Set(data.moneyColumns ?? []);
    const wrap = new Set(data.wrapColumns ?? []);
    data.rows.forEach((raw, r) => {
      const cells = raw.map(fitCell);
      const row = sheet.getRow(r + 1);
      cells.forEach((value, c) => {
        if (value === null) return;
        const cell = row.getCell(c + 1);
        cell.value = value;
        if (typeof value === 'number' && money.has(c)) cell.numFmt = MONEY_FORMAT;
        if (typeof value === 'string' && wrap.has(c)) cell.alignment = { wrapText: true, vertical: 'top' };
      });
      const height = wrappedRowHeight(cells, data);
      if (height !== null) row.height = height;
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
  /** The sheet row number of the first row `sheet` gives. */
  firstRow(name: string): number;
}

export const READ_MESSAGES = {
  unreadable: 'Súbor sa nedá prečítať ako zošit XLSX ani XLS; môže byť poškodený alebo v inom formáte.',
} as const;

/**
 * Reads an XLSX or XLS file with the spreadsheet reader: raw cell values (dates stay serial
 * numbers), empty cells as null. An XLSX package is checked first (whole, and not unpacking to
 * more than a database workbook can hold), so a damaged or inflated file is refused with its own
 * message before the reader works on it. Only the named sheets are parsed, when names are given.
 */
export async function readXlsx(bytes: Uint8Array, only?: readonly string[]): Promise<ReadWorkbook> {
  if (isZipPackage(bytes)) checkWorkbookPackage(bytes);
  const XLSX = await import('@e965/xlsx');
  let workbook: ReturnType<typeof XLSX.read>;
  try {
    // stubs keep formula cells that have no stored value, so they can be reported
    workbook = XLSX.read(bytes, {
      type: 'array',
      cellDates: false,
      sheetStubs: true,
      ...(only ? { sheets: [...only] } : {}),
    });
  } catch {
    throw new Error(READ_MESSAGES.unreadable);
  }
  const read = new Map<string, Cell[][]>();
  return {
    sheetNames: [...workbook.SheetNames],
    sheet(name) {
      const ws = workbook.Sheets[name];
      if (!ws) return null;
      if (!read.has(name)) read.set(name, sheetRows(ws as unknown as Record<string, unknown>, name));
      return read.get(name) ?? null;
    },
    firstRow(name) {
      const ws = workbook.Sheets[name];
      return ws ? sheetFirstRow(ws as unknown as Record<string, unknown>) : 1;
    },
    parseDateCode(serial) {
      const parts = XLSX.SSF.parse_date_code(serial) as { y: number; m: number; d: number } | null;
      return parts ? { y: parts.y, m: parts.m, d: parts.d } : null;
    },
  };
}
