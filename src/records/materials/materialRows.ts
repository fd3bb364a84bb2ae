import type { SharedDocument } from '../../core/document.ts';
import type { IndexedRow } from '../shared/rowLookup.ts';
import type { SheetData, SheetPrint } from '../shared/sheetData.ts';
import { MATERIAL_TEXTS } from './materialForm.ts';

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** Material rows with their positions, newest first (reverse collection order). */
export function materialRows(doc: SharedDocument): IndexedRow[] {
  const list = Array.isArray(doc.material) ? doc.material : [];
  return list.map((row, index) => ({ row, index })).reverse();
}

/** An entry of the "Materiál" list. */
export interface MaterialEntry {
  index: number;
  title: string;
  /** The site, or "Stavba nepriradená". */
  chip: string;
  /** Shown with its line breaks; "" when none. */
  note: string;
}

export function materialEntries(doc: SharedDocument): MaterialEntry[] {
  return materialRows(doc).map(({ row, index }) => ({
    index,
    title: text(row['Materiál']),
    chip: text(row.Stavba) || MATERIAL_TEXTS.noSite,
    note: text(row['Poznámka']),
  }));
}

/** The note column of the "Materiál" workbook wraps. */
export const MATERIAL_PRINT: SheetPrint = { wrapColumns: [2] };

/** The "Materiál" workbook (`exportMaterial`): newest first, missing site or note as "". */
export function materialWorkbook(doc: SharedDocument, today: string): SheetData {
  return {
    sheet: 'Materiál',
    header: ['Stavba', 'Materiál', 'Poznámka'],
    rows: materialRows(doc).map(({ row }) => [
      text(row.Stavba),
      text(row['Materiál']),
      text(row['Poznámka']),
    ]),
    widths: [22, 22, 22],
    fileName: `Material_${today}.xlsx`,
  };
}
