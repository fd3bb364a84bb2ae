import { makeSummaryWorkbook, type SummarySheetInput } from './layout/summarySheet.ts';
import { workbookBytes } from './workbookWriter.ts';

/** Shown when the spreadsheet writer cannot be loaded. */
export const XLSX_MISSING =
  'Export XLSX sa nenačítal. Skontroluj internetové pripojenie a otvor súbor znova.';

const FILE_NAME_UNSAFE = /[<>:"/\\|?*]/g;

/** "{site}_sumar.xlsx": "Stavba" for an empty name, characters a file name cannot hold as "_". */
export function summaryFileName(siteName: string): string {
  return `${(siteName || 'Stavba').replace(FILE_NAME_UNSAFE, '_')}_sumar.xlsx`;
}

/** `summaryExportBytes`: the one-sheet summary workbook as an XLSX package printing on one A4 page. */
export function summaryExportBytes(input: SummarySheetInput): Promise<Uint8Array> {
  return workbookBytes(
    [makeSummaryWorkbook(input)],
    { recalcOnOpen: false, dropUnusedMetadata: false },
    XLSX_MISSING,
  );
}
