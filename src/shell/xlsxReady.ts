import { download, XLSX_TYPE } from '../common/download.ts';

export const XLSX_MISSING = 'Knižnica pre Excel sa nenačítala. Otvor znova celý HTML súbor.';

let loaded: Promise<boolean> | null = null;

/**
 * Whether the spreadsheet library can be used; it is loaded on first use so the page starts light.
 * False, after the alert, when it cannot be loaded. Every spreadsheet export and import asks first.
 */
export async function xlsxReady(): Promise<boolean> {
  loaded ??= import('exceljs').then(
    () => true,
    () => false,
  );
  const ok = await loaded;
  if (!ok) {
    loaded = null;
    alert(XLSX_MISSING);
  }
  return ok;
}

/** Hands workbook bytes to the user under the file name, with the XLSX media type. */
export function downloadWorkbook(bytes: Uint8Array, name: string): Promise<void> {
  return download(name, new Blob([bytes as BlobPart], { type: XLSX_TYPE }));
}
