import type { Signal } from '@preact/signals';
import { db } from '../../core/db.ts';
import { today } from '../../core/days.ts';
import { fieldValue, scrollToTop, setFieldValue } from '../../shell/fields.ts';
import type { RecordForm } from '../../shell/forms.ts';
import { showPage } from '../../shell/navigation.ts';
import { RecordController } from '../shared/recordController.ts';
import { PAY_PEOPLE, payArray, payKey, payRows, type PayPerson } from './payArray.ts';
import {
  buildPayment,
  mergePayment,
  PAYMENT_TEXTS,
  paymentFormDefaults,
  paymentFormFromRow,
  type PaymentFormValues,
} from './paymentForm.ts';

/** The fields of a ledger form; each person's field id is the name followed by the person. */
const FIELDS = {
  date: 'pDate',
  typ: 'pType',
  site: 'pProject',
  amount: 'pAmount',
  note: 'pNote',
  settled: 'pDone',
} as const satisfies Record<keyof PaymentFormValues, string>;

/** Element id of a ledger form field ("pAmountTavel"). */
export function payFieldId(name: keyof PaymentFormValues, person: PayPerson): string {
  return `${FIELDS[name]}${person}`;
}

function makeLedger(person: PayPerson): RecordController {
  return new RecordController({
    name: payKey(person),
    page: payKey(person),
    escapeCancels: true,
    holdsSync: true,
    rows: (doc) => payArray(doc, person),
    resetFields: () => fillForm(person, paymentFormDefaults(today())),
    fillFields: (row) => {
      showPage(payKey(person));
      fillForm(person, paymentFormFromRow(row, person, today()));
      scrollToTop();
    },
    put: (doc, row, at) => {
      const list = payArray(doc, person);
      if (at !== null) list[at] = mergePayment(list[at], row);
      else list.push(row);
    },
    texts: {
      saved: PAYMENT_TEXTS.saved(person),
      deleted: PAYMENT_TEXTS.deleted,
      deleteQuestion: PAYMENT_TEXTS.deleteQuestion,
      saveFailed: PAYMENT_TEXTS.saveFailed,
    },
  });
}

/** Each person's ledger screen with its own form and edit (a position in the person's ledger). */
const ledgers = Object.fromEntries(PAY_PEOPLE.map((p) => [p, makeLedger(p)])) as Record<
  PayPerson,
  RecordController
>;

/** Each person's ledger form. */
export const payForms = Object.fromEntries(PAY_PEOPLE.map((p) => [p, ledgers[p].form])) as Record<
  PayPerson,
  RecordForm
>;

/** While editing, the row's own site is offered too (it may be completed or removed). */
export const payExtraSite = Object.fromEntries(PAY_PEOPLE.map((p) => [p, ledgers[p].extraSite])) as Record<
  PayPerson,
  Signal<string>
>;

function readForm(person: PayPerson): PaymentFormValues {
  const values = {} as PaymentFormValues;
  for (const name of Object.keys(FIELDS) as (keyof PaymentFormValues)[]) {
    values[name] = fieldValue(payFieldId(name, person));
  }
  return values;
}

function fillForm(person: PayPerson, values: PaymentFormValues): void {
  for (const name of Object.keys(FIELDS) as (keyof PaymentFormValues)[]) {
    setFieldValue(payFieldId(name, person), values[name]);
  }
}

/** Restores the new-payment state of the person's form: today, "Príjem", not settled, no edit. */
export function clearPay(person: PayPerson): void {
  ledgers[person].clear();
}

/** Opens the row at `index` of the person's ledger in the form, on the person's page. */
export function startEditPay(person: PayPerson, index: number): void {
  const row = payRows(db(), person)[index];
  if (row) ledgers[person].startEdit(index, paymentFormFromRow(row, person, today()).site);
}

/**
 * Stores the form as a new row or into the edited one. A save that wrote nothing is told by the
 * ledger's own alert; the document is then as last stored and the form keeps what was typed.
 */
export function savePay(person: PayPerson): void {
  ledgers[person].save(() => buildPayment(readForm(person)));
}

/** Asks, then removes the row from the person's ledger and clears the person's form (an edit too). */
export function deletePay(person: PayPerson, index: number): Promise<void> {
  return ledgers[person].remove(index);
}
