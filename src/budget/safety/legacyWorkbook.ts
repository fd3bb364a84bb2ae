import type * as Xlsx from '@e965/xlsx';
import type { LegacyCell, LegacyRows } from './legacyCells.ts';

/** The three sheets of an older budget workbook that the import reads. */
export interface LegacySheets {
  /** How many sheets the workbook has. */
  sheetCount: number;
  /** The second sheet, whatever its name. */
  quote: LegacyRows;
  hours: LegacyRows;
  timber: LegacyRows;
}

export const HOURS_SHEET = 'Stavby hodiny';
export const TIMBER_SHEET = 'Výpis reziva';

/** Rows read from the top of each sheet; an older budget holds a few hundred at most. */
export const MAX_ROWS = 20_000;
/** Columns read from the left of each used range: A to G hold everything the import takes. */
export const MAX_COLUMNS = 7;

type XlsxModule = typeof Xlsx;

function cellValue(cell: { t?: string; v?: unknown } | undefined): LegacyCell {
  if (!cell || cell.t === 'e' || cell.t === 'z') return '';
  const v = cell.v;
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' || v instanceof Date) return v;
  return '';
}

/**
 * A sheet's rows counted from the top-left cell of its used range. Only the cells the sheet holds
 * are visited (never the whole range, which a damaged file may declare huge), and only those of
 * the first `MAX_ROWS` rows and `MAX_COLUMNS` columns; missing cells are the empty text.
 */
function sheetRows(XLSX: XlsxModule, sheet: Xlsx.WorkSheet | undefined): LegacyRows {
  if (!sheet?.['!ref']) return [];
  const start = XLSX.utils.decode_range(sheet['!ref']).s;
  const rows: LegacyRows = [];
  for (const address of Object.keys(sheet)) {
    if (address.startsWith('!')) continue;
    const at = XLSX.utils.decode_cell(address);
    const r = at.r - start.r;
    const c = at.c - start.c;
    if (r < 0 || c < 0 || r >= MAX_ROWS || c >= MAX_COLUMNS) continue;
    const value = cellValue(sheet[address] as { t?: string; v?: unknown });
    if (value === '') continue;
    while (rows.length <= r) rows.push([]);
    const row = rows[r];
    while (row.length < c) row.push('');
    row[c] = value;
  }
  for (const row of rows) while (row.length < MAX_COLUMNS) row.push('');
  return rows;
}

/**
 * Reads an XLSX or XLS file's second sheet, "Stavby hodiny" and "Výpis reziva", with date cells
 * as dates; a sheet that is absent is empty. The spreadsheet reader is loaded on first use. Only
 * these sheets are parsed, values only (no formulas, rich text or formatted text).
 */
export async function readLegacyWorkbook(bytes: Uint8Array): Promise<LegacySheets> {
  const XLSX = await import('@e965/xlsx');
  const workbook = XLSX.read(bytes, {
    type: 'array',
    cellDates: true,
    cellFormula: false,
    cellHTML: false,
    cellText: false,
    sheetRows: MAX_ROWS,
    sheets: [1, HOURS_SHEET, TIMBER_SHEET],
  });
  const names = workbook.SheetNames;
  return {
    sheetCount: names.length,
    quote: names.length > 1 ? sheetRows(XLSX, workbook.Sheets[names[1]]) : [],
    hours: sheetRows(XLSX, workbook.Sheets[HOURS_SHEET]),
    timber: sheetRows(XLSX, workbook.Sheets[TIMBER_SHEET]),
  };
}
