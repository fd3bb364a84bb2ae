import type { Row } from '../../core/document.ts';
import { refuse, type FormResult } from '../shared/formResult.ts';
import { isExpense, normalizePaymentDirect } from './normalizePaymentDirect.ts';
import type { PayPerson } from './payArray.ts';
import { parseNumber } from '../../common/format.ts';

/** The payment form's fields as typed (select values and input texts). */
export interface PaymentFormValues {
  /** `YYYY-MM-DD` from the date field, or "". */
  date: string;
  /** "Príjem" or "Výdavok". */
  typ: string;
  site: string;
  /** The amount as typed; a decimal comma is accepted. */
  amount: string;
  note: string;
  /** "Nie" or "Áno". */
  settled: string;
}

export const PAYMENT_TEXTS = {
  newTitle: (person: PayPerson) => `Pridať platbu – ${person}`,
  editTitle: (person: PayPerson) => `Upraviť platbu – ${person}`,
  recentTitle: (person: PayPerson) => `Posledné platby – ${person}`,
  save: 'Uložiť platbu',
  saveEdit: 'Uložiť zmenu',
  cancel: 'Zrušiť úpravu',
  sitePlaceholder: 'Vyber stavbu',
  labels: {
    date: 'Dátum',
    typ: 'Typ',
    site: 'Stavba',
    amount: 'Suma €',
    note: 'Poznámka',
    settled: 'Vyúčtované',
  },
  typOptions: ['Príjem', 'Výdavok'],
  settledOptions: ['Nie', 'Áno'],
  needDateAndSite: 'Vyber dátum a stavbu.',
  saveFailed: 'Platbu sa nepodarilo uložiť. Skús stránku obnoviť a zadať ju znova.',
  saved: (person: PayPerson) => `Platba ${person} uložená`,
  deleteQuestion: 'Vymazať túto platbu?',
  deleted: 'Platba vymazaná',
  emptyRecent: 'Zatiaľ bez platieb.',
  edit: 'Upraviť',
  delete: 'Vymazať',
} as const;

/**
 * Amount of the form in euro, unrounded: the first comma becomes a point; an empty or
 * unreadable text gives 0 (negative amounts are accepted).
 */
export function formAmount(text: string): number {
  const n = parseNumber(text, { keepSpaces: true }) ?? 0;
  return Number.isFinite(n) ? n : 0;
}

/**
 * Checks the form and builds the ledger row (`Dátum`, `Typ`, `Stavba` trimmed, `Suma` in euro,
 * `Poznámka` trimmed or null, `Vyúčtované`). Date and site are required.
 */
export function buildPayment(values: PaymentFormValues): FormResult {
  const site = values.site.trim();
  if (values.date === '' || site === '') return refuse(PAYMENT_TEXTS.needDateAndSite);
  const note = values.note.trim();
  return {
    ok: true,
    row: {
      Dátum: values.date,
      Typ: values.typ,
      Stavba: site,
      Suma: formAmount(values.amount),
      Poznámka: note === '' ? null : note,
      Vyúčtované: values.settled,
    },
  };
}

/** An edit: the stored row's keys (its `_sid` among them) overlaid with the form's row. */
export function mergePayment(edited: Row | undefined, row: Row): Row {
  return edited ? { ...edited, ...row } : row;
}

/** The empty form: today, "Príjem", not settled. */
export function paymentFormDefaults(today: string): PaymentFormValues {
  return { date: today, typ: 'Príjem', site: '', amount: '', note: '', settled: 'Nie' };
}

/**
 * The form filled from a stored row of any shape; a missing day is today. Type and settled mark
 * are mapped onto the two options their selects offer.
 */
export function paymentFormFromRow(row: Row, person: PayPerson, today: string): PaymentFormValues {
  const p = normalizePaymentDirect(row, person);
  const hasAmount = [row.Suma, row.suma, row.amount].some((v) => v !== undefined && v !== null && v !== '');
  return {
    date: p.Dátum || today,
    typ: isExpense(p) ? 'Výdavok' : 'Príjem',
    site: p.Stavba,
    amount: hasAmount ? String(p.Suma) : '',
    note: p.Poznámka,
    settled: p.Vyúčtované.toLowerCase() === 'áno' ? 'Áno' : 'Nie',
  };
}
