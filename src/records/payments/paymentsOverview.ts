import type { SharedDocument } from '../../core/document.ts';
import { euro, fmtDateSk } from '../../common/format.ts';
import { PAY_PEOPLE, payRows, type PayPerson } from './payArray.ts';
import type { PaymentsData } from './projectPaymentsData.ts';

/** A summary card: the balance in large type over its caption. */
export interface SummaryCard {
  /** "{balance} €". */
  amount: string;
  /** "{person} · {count} platieb · príjem {income} € / výdavok {expense} €", or "SPOLU · {count} platieb". */
  caption: string;
}

/** The summary cards: one per person in ledger order, then the total. Money with two decimals. */
export function paymentSummaryCards(data: PaymentsData): SummaryCard[] {
  const cards: SummaryCard[] = data.people.map((person) => {
    const p = data.byPerson[person];
    return {
      amount: euro(p.balance),
      caption: `${person} · ${p.rows.length} platieb · príjem ${euro(p.income)} / výdavok ${euro(p.expense)}`,
    };
  });
  cards.push({ amount: euro(data.balance), caption: `SPOLU · ${data.all.length} platieb` });
  return cards;
}

/** One payment in a person's column of "Zoznam platieb". */
export interface PaymentItem {
  /** Short date, shown in bold before " · {typ}". */
  date: string;
  typ: string;
  /** "{Suma} €", large type. */
  amount: string;
  /** "" when the row names no site. */
  site: string;
  /** "" when there is no note. */
  note: string;
}

export interface PaymentColumn {
  person: PayPerson;
  /** Empty: the column shows "Bez platieb". */
  items: PaymentItem[];
  /** "Príjem: {income} €". */
  income: string;
  /** "Výdavok: {expense} €". */
  expense: string;
  /** "Rozdiel: {balance} €", in bold. */
  balance: string;
}

/** What "Zoznam platieb" shows: the empty notice with the unfiltered counts, or three columns. */
export type PaymentList =
  { kind: 'empty'; title: string; counts: string } | { kind: 'columns'; columns: PaymentColumn[] };

export const PAYMENTS_OVERVIEW_TEXTS = {
  title: 'Prehľad platieb',
  siteFilter: 'Stavba',
  siteFilterPlaceholder: 'Všetky aktívne stavby',
  monthFilter: 'Mesiac',
  excel: '📊 Excel',
  excelNote: 'Samostatný výstup platieb pre vybranú stavbu a mesiac.',
  listTitle: 'Zoznam platieb',
  empty: 'Nenašla sa žiadna platba.',
  emptyColumn: 'Bez platieb',
  failed: (message: string) => `Chyba prehľadu platieb: ${message}`,
} as const;

/**
 * The list card's content. With no kept row anywhere it reports each ledger's whole row count
 * ("Kubro: {n} · Tavel: {n} · Ludvan: {n}"), so an empty view is told apart from empty ledgers.
 */
export function paymentList(doc: SharedDocument, data: PaymentsData): PaymentList {
  if (data.all.length === 0) {
    const counts = PAY_PEOPLE.map((person) => `${person}: ${payRows(doc, person).length}`).join(' · ');
    return { kind: 'empty', title: PAYMENTS_OVERVIEW_TEXTS.empty, counts };
  }
  return {
    kind: 'columns',
    columns: data.people.map((person) => {
      const p = data.byPerson[person];
      return {
        person,
        items: p.rows.map((row) => ({
          date: fmtDateSk(row.Dátum),
          typ: row.Typ,
          amount: euro(row.Suma),
          site: row.Stavba,
          note: row.Poznámka,
        })),
        income: `Príjem: ${euro(p.income)}`,
        expense: `Výdavok: ${euro(p.expense)}`,
        balance: `Rozdiel: ${euro(p.balance)}`,
      };
    }),
  };
}
