import type { Budget, BudgetItem, ItemKind, SettlementExtra, SettlementPayment } from '../budgetTypes.ts';
import { cents } from './cents.ts';
import { freezeSettlement } from './freezeSettlement.ts';
import { amount } from './pricing.ts';
import { SETTLEMENT_TEXTS, settlement } from './settlementValues.ts';

type SettledBudget = Pick<Budget, 'settlement' | 'stavba' | 'timber' | 'settings' | 'works' | 'materials'>;

/** What a settlement edit needs besides the form: the module's UTC day and a fresh id. */
export interface SettlementEditContext {
  /** `YYYY-MM-DD`, recorded as `baseDate` when the edit starts the settlement. */
  today: string;
  /** A new random UUID, used when no entry is being edited. */
  newId: () => string;
}

/** The payment form as read at submit. */
export interface PaymentInput {
  /** Id of the payment being edited; absent for a new payment. */
  editingId?: string;
  /** The chosen entry: a material id, or "" for a general advance. */
  itemId: string;
  date: string;
  /** Euro, the raw typed value (not its one-decimal display). */
  amount: number;
  note: string;
}

/** The extra form as read at submit. */
export interface ExtraInput {
  editingId?: string;
  description: string;
  type: ItemKind;
  qty: number;
  /** Unit price in euro, the raw typed value. */
  price: number;
  unit: string;
}

function findItem(budget: Pick<Budget, 'works' | 'materials'>, id: string): BudgetItem | undefined {
  if (!id) return undefined;
  const all = [
    ...(Array.isArray(budget.works) ? budget.works : []),
    ...(Array.isArray(budget.materials) ? budget.materials : []),
  ];
  return all.find((item) => item.id === id);
}

function upsert<T extends { id: string }>(list: T[], entry: T): void {
  const at = list.findIndex((e) => e.id === entry.id);
  if (at >= 0) list[at] = entry;
  else list.push(entry);
}

/**
 * Stores a received payment: a new one is appended, an edited one replaced in place. The name is
 * the chosen item's description while the item exists, else (for an item id) the edited
 * payment's stored name, else "Všeobecná záloha". Returns the stored payment, or null when nothing
 * was stored: an amount that is not a finite number above 0, or no name. Only a payment that is
 * stored starts the settlement. The amount is rounded to cents.
 */
export function saveSettlementPayment(
  budget: SettledBudget,
  input: PaymentInput,
  ctx: SettlementEditContext,
): SettlementPayment | null {
  const value = input.amount;
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return null;
  const payments = budget.settlement?.payments;
  const edited =
    input.editingId && Array.isArray(payments) ? payments.find((p) => p.id === input.editingId) : undefined;
  const item = findItem(budget, input.itemId);
  const itemName = item
    ? item.popis
    : input.itemId
      ? (edited?.itemName ?? '')
      : SETTLEMENT_TEXTS.generalAdvance;
  if (!itemName) return null;
  freezeSettlement(budget, ctx.today);
  const payment: SettlementPayment = {
    id: input.editingId || ctx.newId(),
    itemId: input.itemId,
    itemName,
    date: input.date,
    amount: cents(value),
    note: input.note,
  };
  upsert(settlement(budget).payments, payment);
  return payment;
}

/**
 * Stores an extra item with its agreed final price (VAT is never added): appended, or replacing
 * the edited one. Returns it, or null when nothing was stored: an empty description (after
 * trimming), a quantity that is not a finite number above 0, or a price that is not a finite
 * number of at least 0. The quantity is kept as typed, the unit price rounded to cents.
 */
export function saveSettlementExtra(
  budget: SettledBudget,
  input: ExtraInput,
  ctx: SettlementEditContext,
): SettlementExtra | null {
  const description = typeof input.description === 'string' ? input.description.trim() : '';
  const { qty, price } = input;
  if (!description) return null;
  if (typeof qty !== 'number' || !Number.isFinite(qty) || qty <= 0) return null;
  if (typeof price !== 'number' || !Number.isFinite(price) || price < 0) return null;
  freezeSettlement(budget, ctx.today);
  const extra: SettlementExtra = {
    id: input.editingId || ctx.newId(),
    description,
    type: input.type,
    qty,
    price: cents(price),
    unit: input.unit,
  };
  upsert(settlement(budget).extras, extra);
  return extra;
}

/**
 * Removes a payment or an extra by id (after the screen's confirmation). True when one was
 * removed. The settlement stays started.
 */
export function removeSettlementEntry(
  budget: Pick<Budget, 'settlement'>,
  kind: 'payment' | 'extra',
  id: string,
): boolean {
  const record = budget.settlement;
  if (!record) return false;
  const list: { id: string }[] | undefined = kind === 'payment' ? record.payments : record.extras;
  if (!Array.isArray(list)) return false;
  const at = list.findIndex((e) => e.id === id);
  if (at < 0) return false;
  list.splice(at, 1);
  return true;
}

/** One entry of the payment item choice. */
export interface PaymentItemChoice {
  /** Material id, "" for the general advance. */
  value: string;
  label: string;
}

/**
 * Entries of "Za čo zákazník zaplatil": "Všeobecná záloha" (value ""), every selected material by
 * description, and, while a payment is edited whose material is not among them, one more entry
 * "{itemName} (pôvodná položka)" for it.
 */
export function paymentItemChoices(
  budget: Pick<Budget, 'materials'>,
  editing?: Pick<SettlementPayment, 'itemId' | 'itemName'> | null,
): PaymentItemChoice[] {
  const choices: PaymentItemChoice[] = [{ value: '', label: SETTLEMENT_TEXTS.generalAdvance }];
  for (const m of Array.isArray(budget.materials) ? budget.materials : []) {
    if (m.vybrane) choices.push({ value: m.id, label: m.popis });
  }
  if (editing?.itemId && !choices.some((c) => c.value === editing.itemId)) {
    choices.push({ value: editing.itemId, label: editing.itemName + SETTLEMENT_TEXTS.formerItem });
  }
  return choices;
}

/**
 * The amount the payment form proposes for a chosen material: its amount rounded to cents, euro;
 * null for the general advance or an item that no longer exists (the field is then emptied).
 */
export function paymentAmountForItem(
  budget: Pick<Budget, 'stavba' | 'timber' | 'settings' | 'works' | 'materials'>,
  itemId: string,
): number | null {
  const item = findItem(budget, itemId);
  return item ? cents(amount(item, budget)) : null;
}
