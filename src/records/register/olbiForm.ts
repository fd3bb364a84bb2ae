import type { Row } from '../../core/document.ts';
import { euro } from '../../common/format.ts';
import { refuse, type FormResult } from '../shared/formResult.ts';
import { olbiGrossCents, olbiVatCents, parseOlbiPrice } from './olbiVat.ts';

/** The register form's fields as typed. */
export interface OlbiFormValues {
  /** "Kto". */
  who: string;
  /** "Dátum", `YYYY-MM-DD`. */
  date: string;
  /** "Č. dokladu", stored as `material`. */
  docNo: string;
  /** "Konečná cena s DPH €" as typed (decimal comma, spaces allowed). */
  price: string;
  note: string;
}

export const OLBI_TEXTS = {
  newTitle: 'Olbi · nový záznam',
  editTitle: 'Olbi · upraviť záznam',
  save: 'Uložiť záznam',
  saveEdit: 'Uložiť zmenu',
  cancel: 'Zrušiť úpravu',
  labels: {
    who: 'Kto',
    date: 'Dátum',
    docNo: 'Č. dokladu',
    price: 'Konečná cena s DPH €',
    vat: 'DPH 23 % v cene',
    note: 'Poznámka',
  },
  placeholders: { who: 'Napr. Olbi', docNo: 'Napr. 2026-001', price: '0,00', note: 'Nepovinné' },
  defaultWho: 'Olbi',
  invalid: 'Vyplň kto, dátum, č. dokladu a platnú cenu.',
  saved: 'Záznam Olbi uložený',
  deleteQuestion: 'Vymazať tento záznam Olbi?',
  deleteYes: 'Vymazať',
  deleted: 'Záznam Olbi vymazaný',
  markedPaid: 'Označené ako zaplatené',
  markedUnpaid: 'Označené ako nezaplatené',
} as const;

/**
 * Checks the form and builds the register row: the edited row's keys (or `id` from
 * `makeId("olbi")`), `who`, `date`, `material` (document number), `price` in euro, `note`
 * (trimmed) and `paid` (kept from the edited row, else false). Who, date, document number and
 * a finite price of 0 or more are required; an empty price is 0.
 */
export function buildOlbiEntry(
  values: OlbiFormValues,
  edited: Row | undefined,
  makeId: (prefix: string) => string,
): FormResult {
  const who = values.who.trim();
  const date = values.date.trim();
  const docNo = values.docNo.trim();
  const price = parseOlbiPrice(values.price);
  if (who === '' || date === '' || docNo === '' || !Number.isFinite(price) || price < 0) {
    return refuse(OLBI_TEXTS.invalid);
  }
  const base: Row = edited ? { ...edited } : { id: makeId('olbi') };
  return {
    ok: true,
    row: {
      ...base,
      who,
      date,
      material: docNo,
      price,
      note: values.note.trim(),
      paid: edited ? edited.paid === true : false,
    },
  };
}

/**
 * The read-only "DPH 23 % v cene" field while the price is typed: the VAT contained in the
 * price, or "" when the text is empty, unreadable or negative.
 */
export function olbiVatPreview(priceText: string): string {
  if (priceText.trim() === '') return '';
  const price = parseOlbiPrice(priceText);
  if (!Number.isFinite(price) || price < 0) return '';
  return euro(olbiVatCents(olbiGrossCents(price)) / 100);
}

/** The cleared form: who "Olbi", date today, the rest empty. */
export function olbiFormDefaults(today: string): OlbiFormValues {
  return { who: OLBI_TEXTS.defaultWho, date: today, docNo: '', price: '', note: '' };
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** The form filled from a row: who "Olbi" and date today when missing, the price with a decimal comma. */
export function olbiFormFromRow(row: Row, today: string): OlbiFormValues {
  const price = row.price;
  return {
    who: text(row.who) || OLBI_TEXTS.defaultWho,
    date: text(row.date) || today,
    docNo: text(row.material),
    price: price === undefined || price === null || price === '' ? '' : String(price).replace('.', ','),
    note: text(row.note),
  };
}
