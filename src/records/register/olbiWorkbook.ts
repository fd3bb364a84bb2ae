import type { Row } from '../../core/document.ts';
import type { SheetData, SheetPrint } from '../shared/sheetData.ts';
import { olbiGrossCents, olbiPrice, olbiShare, olbiUnpaidShare } from './olbiVat.ts';

export const OLBI_HEADER = [
  'Kto',
  'Dátum',
  'Typ materiálu',
  'Celková cena €',
  'Podiel 23 % €',
  'Poznámka',
  'Zaplatené',
];

/** The register workbook prints its price and share with two decimals and wraps its notes. */
export const OLBI_PRINT: SheetPrint = { moneyColumns: [3, 4], wrapColumns: [5] };

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

/**
 * The register workbook (`exportOlbi`) over rows in `olbiRows` order: one row per entry
 * (price as its gross cents and 23 % share, in euro), then "NEZAPLATENÉ SPOLU" with the unpaid rows' shares.
 */
export function olbiWorkbook(rows: readonly Row[], today: string): SheetData {
  const body = rows.map((row) => {
    const price = olbiPrice(row);
    return [
      text(row.who),
      text(row.date),
      text(row.material),
      olbiGrossCents(price) / 100,
      olbiShare(price),
      text(row.note),
      row.paid === true ? 'Áno' : 'Nie',
    ];
  });
  body.push(['NEZAPLATENÉ SPOLU', '', '', '', olbiUnpaidShare(rows), '', '']);
  return {
    sheet: 'Olbi',
    header: [...OLBI_HEADER],
    rows: body,
    widths: OLBI_HEADER.map(() => 22),
    fileName: `Olbi_evidencia_${today}.xlsx`,
  };
}
