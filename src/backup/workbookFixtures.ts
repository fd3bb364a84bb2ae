// Workbook builders for the workbook tests: small packages made in the test, patched where a
// fault needs a part the writers never produce.
import * as XLSX from '@e965/xlsx';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { expect } from 'vitest';
import type { SharedDocument } from '../core/document.ts';
import { importDatabaseWorkbook } from './databaseExchange.ts';
import { mergeDB } from './mergeDB.ts';
import { checkRowValues } from './rowValues.ts';
import { counterIds } from './testFixtures.ts';
import type { RestoreMode } from './types.ts';
import { validateDB } from './validateDB.ts';

/** An XLSX workbook with one sheet per entry, rows as given. */
export function workbookOf(sheets: Record<string, unknown[][]>): Uint8Array {
  const wb = XLSX.utils.book_new();
  for (const [name, rows] of Object.entries(sheets))
    XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet(rows), name);
  return new Uint8Array(XLSX.write(wb, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer);
}

/** The package with one text part rewritten. */
export function patchPart(bytes: Uint8Array, name: string, patch: (xml: string) => string): Uint8Array {
  const parts = unzipSync(bytes);
  parts[name] = strToU8(patch(strFromU8(parts[name])));
  return zipSync(parts);
}

/** A text part of a package. */
export function partText(bytes: Uint8Array, name: string): string {
  return strFromU8(unzipSync(bytes)[name]);
}

/**
 * Imports workbook bytes through the workbook import into `into`, the restore's checks and merge
 * standing in for the restore. `merged` stays undefined when the import failed.
 */
export async function importInto(bytes: Uint8Array, into: SharedDocument) {
  const alerts: string[] = [];
  let merged: SharedDocument | undefined;
  let label = '';
  const ids = counterIds();
  await importDatabaseWorkbook(bytes, 'Databaza.xlsx', {
    makeId: ids,
    alert: (m) => void alerts.push(m),
    current: () => into,
    restore: async (db: unknown, files: unknown, mode: RestoreMode, source: string) => {
      expect([files, mode]).toEqual([[], 'merge']);
      label = source;
      const incoming = validateDB(db);
      checkRowValues(incoming);
      merged = mergeDB(into, incoming, ids);
      return true;
    },
  });
  return { alerts, merged, label };
}
