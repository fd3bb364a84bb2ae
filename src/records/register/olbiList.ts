import type { SharedDocument } from '../../core/document.ts';
import { euro, fmtDateSk } from '../../common/format.ts';
import { olbiRows } from './olbiRows.ts';
import { olbiGrossCents, olbiPrice, olbiTotals, olbiVatCents } from './olbiVat.ts';

export const OLBI_LIST_TEXTS = {
  title: 'Olbi · evidencia materiálu',
  countLabel: 'Všetky záznamy',
  xlsx: 'XLSX',
  pdf: 'PDF',
  vatHeading: 'Informatívny prehľad DPH',
  grossLabel: 'Celková suma s DPH',
  vatLabel: 'DPH spolu · 23 %',
  paid: 'Zaplatené',
  edit: 'Upraviť',
  delete: 'Vymazať',
  empty: 'Zatiaľ žiadne záznamy.',
} as const;

export interface OlbiListEntry {
  /** Position in `olbi`, for the buttons and the checkbox. */
  index: number;
  /** "{who} · Č. dokladu {material}". */
  title: string;
  /** "{short date} · Cena s DPH {price}". */
  line: string;
  /** "DPH {VAT}", at the right. */
  vat: string;
  /** Shown with its line breaks; "" when none. */
  note: string;
  /** Checkbox "Zaplatené"; paid entries are dimmed. */
  paid: boolean;
}

export interface OlbiCard {
  /** Number of all rows ("Všetky záznamy"). */
  count: number;
  /** "Celková suma s DPH". */
  gross: string;
  /** "DPH spolu · 23 %". */
  vat: string;
  /** In `olbiRows` order; empty shows "Zatiaľ žiadne záznamy.". */
  entries: OlbiListEntry[];
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** The "Olbi · evidencia materiálu" card's content; totals add the per-row cents. */
export function olbiCard(doc: SharedDocument): OlbiCard {
  const rows = olbiRows(doc);
  const totals = olbiTotals(rows.map(({ row }) => row));
  return {
    count: rows.length,
    gross: euro(totals.grossCents / 100),
    vat: euro(totals.vatCents / 100),
    entries: rows.map(({ row, index }) => {
      const gross = olbiGrossCents(olbiPrice(row));
      return {
        index,
        title: `${text(row.who)} · Č. dokladu ${text(row.material)}`,
        line: `${fmtDateSk(row.date)} · Cena s DPH ${euro(gross / 100)}`,
        vat: `DPH ${euro(olbiVatCents(gross) / 100)}`,
        note: text(row.note),
        paid: row.paid === true,
      };
    }),
  };
}
