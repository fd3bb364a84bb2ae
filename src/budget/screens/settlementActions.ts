import { signal } from '@preact/signals';
import { utcDay } from '../budgetIds.ts';
import type { Budget, ItemKind, SettlementPayment } from '../budgetTypes.ts';
import { changeSettlementVat } from '../calc/freezeSettlement.ts';
import { parseFinalAmount, setSettlementAdjustment } from '../calc/settlementAdjustment.ts';
import {
  paymentAmountForItem,
  removeSettlementEntry,
  saveSettlementExtra,
  saveSettlementPayment,
  type SettlementEditContext,
} from '../calc/settlementEntries.ts';
import { SETTLEMENT_TEXTS, settlement } from '../calc/settlementValues.ts';
import { alertDialog, ask } from '../../common/pageKit/ask.tsx';
import { openBudget, save } from './budgetSession.ts';
import { oneDecimal } from './money.ts';

/**
 * The settlement page's forms and the edits they make. Form fields are held here (not in the
 * DOM) so that a redraw, a tab change or a save elsewhere keeps what was typed; number fields hold
 * their raw text, which the one-decimal display never changes. "Prijatá suma €" is a text field
 * with a decimal keyboard: a number field of a browser in another locale drops a typed decimal
 * comma, and 4999,5 would be stored as 49995.
 */

export type SettlementKind = 'payment' | 'extra';

export interface PaymentForm {
  /** Id of the payment being edited, "" for a new one. */
  editingId: string;
  /** Material id, "" for the general advance. */
  itemId: string;
  date: string;
  /** Text of "Prijatá suma €" (euro, decimal comma or point). */
  amount: string;
  /** The amount a chosen material proposed (euro, cents) while the field still shows it. */
  proposed: { shown: string; value: number } | null;
  note: string;
}

export interface ExtraForm {
  editingId: string;
  description: string;
  type: ItemKind;
  /** Raw texts of "Množstvo" and "Cena za MJ €" (euro). */
  qty: string;
  unit: string;
  price: string;
}

/** The budget module's "today": the UTC day. */
function today(): string {
  return utcDay(Date.now());
}

function emptyPaymentForm(): PaymentForm {
  return { editingId: '', itemId: '', date: today(), amount: '', proposed: null, note: '' };
}

function emptyExtraForm(): ExtraForm {
  return { editingId: '', description: '', type: 'praca', qty: '1', unit: 'ks', price: '' };
}

export const paymentForm = signal<PaymentForm>(emptyPaymentForm());
export const extraForm = signal<ExtraForm>(emptyExtraForm());

/** Raised to scroll the form of an entry taken into editing to the middle of the view. */
export const scrollRequest = signal<{ kind: SettlementKind; seq: number } | null>(null);

export function updatePaymentForm(change: Partial<PaymentForm>): void {
  paymentForm.value = { ...paymentForm.value, ...change };
}

export function updateExtraForm(change: Partial<ExtraForm>): void {
  extraForm.value = { ...extraForm.value, ...change };
}

/** `clearSettlementForm`: ends editing; the payment form gets today's date, the extra form its defaults. */
export function clearSettlementForm(kind: SettlementKind): void {
  if (kind === 'payment') paymentForm.value = emptyPaymentForm();
  else extraForm.value = emptyExtraForm();
}

let lastDrawnBudget: string | null = null;

/** Called on every drawing: a budget other than the one drawn last clears both forms. */
export function noteDrawnBudget(id: string): void {
  if (lastDrawnBudget !== null && lastDrawnBudget !== id) {
    clearSettlementForm('payment');
    clearSettlementForm('extra');
  }
  lastDrawnBudget = id;
}

/**
 * The item choice of the payment form: the chosen material's amount rounded to cents goes into
 * "Prijatá suma €" (shown with one decimal); the general advance empties it.
 */
export function choosePaymentItem(budget: Budget, itemId: string): void {
  const value = itemId ? paymentAmountForItem(budget, itemId) : null;
  if (value === null) {
    updatePaymentForm({ itemId, amount: '', proposed: null });
    return;
  }
  const shown = oneDecimal(value).replace('.', ',');
  updatePaymentForm({ itemId, amount: shown, proposed: { shown, value } });
}

/** Shown when "Prijatá suma €" does not hold an amount above 0; nothing is stored then. */
export const PAYMENT_AMOUNT_REFUSED = 'Prijatá suma musí byť číslo väčšie ako 0.';

/**
 * The amount of the payment form in euro: the proposed cents while the field still shows their
 * one-decimal text, else the typed text read with a decimal comma or point (spaces ignored);
 * NaN when it is not a number of at least 0.
 */
export function paymentFormAmount(form: Pick<PaymentForm, 'amount' | 'proposed'>): number {
  if (form.proposed && form.amount === form.proposed.shown) return form.proposed.value;
  return parseFinalAmount(form.amount) ?? Number.NaN;
}

function context(): SettlementEditContext {
  return { today: today(), newId: () => crypto.randomUUID() };
}

/** The payment being edited, if it is still stored. */
export function editedPayment(budget: Budget): SettlementPayment | null {
  const id = paymentForm.value.editingId;
  if (!id) return null;
  return settlement(budget).payments.find((p) => p.id === id) ?? null;
}

/**
 * Submit of "Prijatá platba": an amount that is not above 0 is refused with a message; without an
 * item name nothing is stored either.
 */
export function submitPayment(): void {
  const form = paymentForm.value;
  const amount = paymentFormAmount(form);
  if (!(amount > 0)) {
    alertDialog(PAYMENT_AMOUNT_REFUSED);
    return;
  }
  const stored = saveSettlementPayment(
    openBudget(),
    {
      editingId: form.editingId || undefined,
      itemId: form.itemId,
      date: form.date,
      amount,
      note: form.note,
    },
    context(),
  );
  if (!stored) return;
  clearSettlementForm('payment');
  save();
}

/** Submit of "Položka navyše": an empty description, quantity ≤ 0 or price < 0 stores nothing. */
export function submitExtra(): void {
  const form = extraForm.value;
  const number = (text: string) => (text.trim() === '' ? Number.NaN : Number(text));
  const stored = saveSettlementExtra(
    openBudget(),
    {
      editingId: form.editingId || undefined,
      description: form.description,
      type: form.type,
      qty: number(form.qty),
      price: number(form.price),
      unit: form.unit,
    },
    context(),
  );
  if (!stored) return;
  clearSettlementForm('extra');
  save();
}

/** `editSettlementEntry`: takes a payment or an extra into its form; unknown ids are ignored. */
export function editSettlementEntry(kind: SettlementKind, id: string): void {
  const record = settlement(openBudget());
  if (kind === 'payment') {
    const p = record.payments.find((e) => e.id === id);
    if (!p) return;
    paymentForm.value = {
      editingId: p.id,
      itemId: p.itemId ?? '',
      date: p.date ?? '',
      amount: String(p.amount ?? '').replace('.', ','),
      proposed: null,
      note: p.note ?? '',
    };
  } else {
    const e = record.extras.find((x) => x.id === id);
    if (!e) return;
    extraForm.value = {
      editingId: e.id,
      description: e.description ?? '',
      type: e.type === 'material' ? 'material' : 'praca',
      qty: String(e.qty ?? ''),
      unit: e.unit ?? '',
      price: String(e.price ?? ''),
    };
  }
  scrollRequest.value = { kind, seq: (scrollRequest.value?.seq ?? 0) + 1 };
}

/**
 * `deleteSettlementEntry`: after "Vymazať tento záznam?" the entry is removed (found again by id,
 * the list may have changed while the question was open), its form cleared and the budget saved.
 */
export async function deleteSettlementEntry(kind: SettlementKind, id: string): Promise<void> {
  if (!(await ask(SETTLEMENT_TEXTS.confirmDelete))) return;
  if (!removeSettlementEntry(openBudget(), kind, id)) return;
  clearSettlementForm(kind);
  save();
}

/** The VAT choice of "Cena práce": "bez" or "s"; anything else is ignored. */
export function switchSettlementVat(mode: string): void {
  if (changeSettlementVat(openBudget(), mode)) save();
}

/** Commit of the adjustment (euro) and its reason; starts the settlement when needed. */
export function commitSettlementAdjustment(adjustment: number, reason: string): void {
  setSettlementAdjustment(openBudget(), adjustment, reason, today());
  save();
}
