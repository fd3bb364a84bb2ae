import { signal, type Signal } from '@preact/signals';
import { db, saveDB } from '../../core/db.ts';
import { today } from '../../core/days.ts';
import { ask } from '../../common/pageKit/ask.tsx';
import { fieldValue, scrollToTop, setFieldValue } from '../../shell/fields.ts';
import { registerForm, type RecordForm } from '../../shell/forms.ts';
import { showPage } from '../../shell/navigation.ts';
import { toast } from '../../shell/toast.tsx';
import { findRowAgain } from '../shared/rowLookup.ts';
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

function makeForm(person: PayPerson): RecordForm {
  return registerForm({
    name: payKey(person),
    page: payKey(person),
    editIndex: signal<number | null>(null),
    clear: () => clearPay(person),
    escapeCancels: true,
    holdsSync: true,
  });
}

/** Each person's ledger form with its own edit index (a position in the person's ledger). */
export const payForms = Object.fromEntries(PAY_PEOPLE.map((p) => [p, makeForm(p)])) as Record<
  PayPerson,
  RecordForm
>;

/** While editing, the row's own site is offered too (it may be completed or removed). */
export const payExtraSite = Object.fromEntries(PAY_PEOPLE.map((p) => [p, signal('')])) as Record<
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
  payForms[person].editIndex.value = null;
  payExtraSite[person].value = '';
  fillForm(person, paymentFormDefaults(today()));
}

/** Opens the row at `index` of the person's ledger in the form, on the person's page. */
export function startEditPay(person: PayPerson, index: number): void {
  const row = payRows(db(), person)[index];
  if (!row) return;
  const values = paymentFormFromRow(row, person, today());
  payForms[person].editIndex.value = index;
  payExtraSite[person].value = values.site;
  showPage(payKey(person));
  fillForm(person, values);
  scrollToTop();
}

/**
 * Stores the form as a new row or into the edited one. A save that wrote nothing is told by the
 * ledger's own alert; the save has then put the document back as last stored, and the form keeps
 * what was typed. Only the write is guarded, so a stored payment is never reported as failed.
 */
export function savePay(person: PayPerson): void {
  const result = buildPayment(readForm(person));
  if (!result.ok) return alert(result.error);
  try {
    const list = payArray(db(), person);
    const editing = payForms[person].editIndex.value;
    const edited = editing === null ? undefined : list[editing];
    if (editing !== null && edited) list[editing] = mergePayment(edited, result.row);
    else list.push(result.row);
    saveDB();
  } catch (error) {
    console.error(error);
    return alert(PAYMENT_TEXTS.saveFailed);
  }
  clearPay(person);
  toast(PAYMENT_TEXTS.saved(person));
}

/** Asks, then removes the row from the person's ledger and clears the person's form (an edit too). */
export async function deletePay(person: PayPerson, index: number): Promise<void> {
  const row = payRows(db(), person)[index];
  if (!row) return alert('Záznam sa nenašiel.');
  if (!(await ask(PAYMENT_TEXTS.deleteQuestion))) return;
  // the document may have been replaced while the question was open
  const list = payArray(db(), person);
  const at = findRowAgain(list, row);
  if (at < 0) return alert('Záznam sa nenašiel.');
  list.splice(at, 1);
  // positions after the removed row moved, so an edit in progress would point at another row
  clearPay(person);
  saveDB();
  toast(PAYMENT_TEXTS.deleted);
}
