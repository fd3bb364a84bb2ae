import type { SharedDocument } from '../core/document.ts';
import type { RestoreFn } from './backupFile.ts';
import { IMPORT_MESSAGES, IMPORTED_SHEETS, workbookCollections } from './databaseImport.ts';
import { databaseFileName, databaseSheets, type Cell } from './databaseWorkbook.ts';
import type { IdMaker } from './types.ts';
import { matchWrittenRows } from './writtenRows.ts';
import { readXlsx, writeXlsx } from './xlsxIO.ts';

/**
 * "Stiahnuť XLSX databázy": the database workbook of the document as file name and bytes.
 * @param travelRows the "Doprava" sheet rows, header first (from the travel ledger)
 * @param day today's local day `YYYY-MM-DD`
 */
export async function databaseWorkbookFile(
  doc: SharedDocument,
  travelRows: Cell[][] | undefined,
  day: string,
): Promise<{ name: string; bytes: Uint8Array }> {
  return { name: databaseFileName(day), bytes: await writeXlsx(databaseSheets(doc, travelRows)) };
}

/**
 * "Importovať XLSX / XLS": reads the workbook and merges its records through the restore (merge
 * mode, no files, the file name as the source). Every failure is shown as
 * "Excel sa neimportoval: {message}" and changes nothing; a declined question reports nothing.
 * The caller empties the file input afterwards.
 */
export async function importDatabaseWorkbook(
  bytes: Uint8Array,
  fileName: string,
  deps: {
    restore: RestoreFn;
    makeId: IdMaker;
    alert(message: string): void;
    /** The in-memory document, to recognise rows this device wrote (`matchWrittenRows`). */
    current?: () => SharedDocument;
  },
): Promise<boolean> {
  try {
    const workbook = await readXlsx(bytes, IMPORTED_SHEETS);
    const collections = workbookCollections(workbook.sheet, {
      parseDateCode: workbook.parseDateCode,
      makeId: deps.makeId,
      firstRow: workbook.firstRow,
    });
    const matched = deps.current
      ? matchWrittenRows(collections, deps.current(), workbook.parseDateCode)
      : collections;
    return await deps.restore(matched, [], 'merge', fileName);
  } catch (error) {
    deps.alert(IMPORT_MESSAGES.failed(error instanceof Error ? error.message : String(error)));
    return false;
  }
}
