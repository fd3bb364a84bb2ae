import type { SharedDocument } from '../../core/document.ts';
import { isExpense, normalizePaymentDirect, type NormalizedPayment } from './normalizePaymentDirect.ts';
import { PAY_PEOPLE, payRows, type PayPerson } from './payArray.ts';

/** The overview's filters: a site name and a month `YYYY-MM`; "" means all. */
export interface PaymentFilters {
  site: string;
  month: string;
}

/** One person's kept payments and sums, euro unrounded. */
export interface PersonPayments {
  /** Newest day first; rows of one day keep their ledger order. */
  rows: NormalizedPayment[];
  income: number;
  expense: number;
  /** income − expense. */
  balance: number;
}

export interface PaymentsData {
  /** The site filter, or "Všetky stavby". */
  project: string;
  /** The month filter `YYYY-MM`, or "". */
  month: string;
  people: readonly PayPerson[];
  byPerson: Record<PayPerson, PersonPayments>;
  /** Every kept row, newest day first; rows of one day in person order, then ledger order. */
  all: NormalizedPayment[];
  income: number;
  expense: number;
  balance: number;
}

export const ALL_SITES = 'Všetky stavby';

const byDayDesc = (a: NormalizedPayment, b: NormalizedPayment): number =>
  a.Dátum < b.Dátum ? 1 : a.Dátum > b.Dátum ? -1 : 0;

function sums(rows: readonly NormalizedPayment[]): Omit<PersonPayments, 'rows'> {
  let income = 0;
  let expense = 0;
  for (const p of rows) {
    if (isExpense(p)) expense += p.Suma;
    else income += p.Suma;
  }
  return { income, expense, balance: income - expense };
}

/**
 * The payments overview's data: every ledger row normalised, kept when its site equals the site
 * filter and its day begins with the month filter (each only when set). Without a site filter
 * rows of completed and removed sites count too. Amounts in euro, unrounded.
 */
export function projectPaymentsData(doc: SharedDocument, filters: PaymentFilters): PaymentsData {
  const { site, month } = filters;
  const keep = (p: NormalizedPayment): boolean =>
    (!site || p.Stavba === site) && (!month || p.Dátum.slice(0, 7) === month);
  const byPerson = {} as Record<PayPerson, PersonPayments>;
  for (const person of PAY_PEOPLE) {
    const rows = payRows(doc, person)
      .map((row) => normalizePaymentDirect(row, person))
      .filter(keep)
      .sort(byDayDesc);
    byPerson[person] = { rows, ...sums(rows) };
  }
  const all = PAY_PEOPLE.flatMap((person) => byPerson[person].rows).sort(byDayDesc);
  const income = PAY_PEOPLE.reduce((acc, person) => acc + byPerson[person].income, 0);
  const expense = PAY_PEOPLE.reduce((acc, person) => acc + byPerson[person].expense, 0);
  return {
    project: site || ALL_SITES,
    month,
    people: PAY_PEOPLE,
    byPerson,
    all,
    income,
    expense,
    balance: income - expense,
  };
}
