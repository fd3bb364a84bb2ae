import type { SharedDocument } from '../../core/document.ts';
import { fmtDateSk, euro } from '../../common/format.ts';
import type { IndexedRow } from '../shared/rowLookup.ts';
import { normalizePaymentDirect } from './normalizePaymentDirect.ts';
import { payRows, type PayPerson } from './payArray.ts';

/**
 * A person's ledger rows with their positions: newest day first (text order of the day, read
 * through the normalisation so older shapes sort by their own date), then later positions first.
 */
export function sortPay(doc: SharedDocument, person: PayPerson): IndexedRow[] {
  return payRows(doc, person)
    .map((row, index) => ({ row, index, day: normalizePaymentDirect(row, person).Dátum }))
    .sort((a, b) => (a.day < b.day ? 1 : a.day > b.day ? -1 : b.index - a.index))
    .map(({ row, index }) => ({ row, index }));
}

/** How many rows the "Posledné platby" card lists. */
export const RECENT_PAYMENTS = 20;

/** One entry of the "Posledné platby – {person}" card. */
export interface RecentPayment {
  /** Position in the ledger, for "Upraviť" and "Vymazať". */
  index: number;
  /** "{Typ}: {Suma} €", the amount with two decimals in the Slovak format. */
  title: string;
  /** Short date (DD.MM.YY). */
  date: string;
  /** Site chip text ("" when the row names none). */
  site: string;
  /** "Vyúčtované: {value}". */
  settled: string;
  /** The note, or "" when there is none. */
  note: string;
}

/** The first 20 rows of `sortPay` as list entries. */
export function recentPayments(doc: SharedDocument, person: PayPerson): RecentPayment[] {
  return sortPay(doc, person)
    .slice(0, RECENT_PAYMENTS)
    .map(({ row, index }) => {
      const p = normalizePaymentDirect(row, person);
      return {
        index,
        title: `${p.Typ}: ${euro(p.Suma)}`,
        date: fmtDateSk(p.Dátum),
        site: p.Stavba,
        settled: `Vyúčtované: ${p.Vyúčtované}`,
        note: p.Poznámka,
      };
    });
}
