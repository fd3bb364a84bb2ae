import type { Budget, Settlement, SettlementExtra, SettlementPayment } from '../budgetTypes.ts';
import { cents, storedNumber } from './cents.ts';
import { totals, type BudgetTotals } from './totals.ts';

/** Texts of the settlement that calculations hand to the screens and the quote PDF. */
export const SETTLEMENT_TEXTS = {
  generalAdvance: 'Všeobecná záloha',
  formerItem: ' (pôvodná položka)',
  base: 'Základ',
  extra: 'Navyše',
  paid: 'Prijaté platby',
  toPay: 'Zostáva doplatiť',
  toReturn: 'Preplatok na vrátenie',
  beforeToPay: 'Doplatok pred úpravou',
  beforeToReturn: 'Preplatok pred úpravou',
  afterToPay: 'Doplatok po úprave',
  afterToReturn: 'Preplatok po úprave',
  confirmDelete: 'Vymazať tento záznam?',
} as const;

/** A settlement that has not started: no payments or extras, labour without VAT, no adjustment. */
export function emptySettlement(): Settlement {
  return { payments: [], extras: [], base: null, mode: 'bez', adjustment: 0, reason: '' };
}

/**
 * The budget's settlement as the calculations read it, without changing the budget: the stored
 * record with missing keys taken from {@link emptySettlement}, or an empty settlement.
 */
export function readSettlement(budget: Pick<Budget, 'settlement'>): Settlement {
  const stored = budget.settlement;
  const empty = emptySettlement();
  if (!stored || typeof stored !== 'object') return empty;
  return {
    ...empty,
    ...stored,
    payments: Array.isArray(stored.payments) ? stored.payments : [],
    extras: Array.isArray(stored.extras) ? stored.extras : [],
    base: stored.base ?? null,
    mode: stored.mode === 's' ? 's' : 'bez',
  };
}

/**
 * `settlement`: the budget's settlement record, created with the defaults when absent (so it is
 * stored with the next save). Missing keys of a stored record are filled in place.
 */
export function settlement(budget: Pick<Budget, 'settlement'>): Settlement {
  if (!budget.settlement || typeof budget.settlement !== 'object') budget.settlement = emptySettlement();
  const record = budget.settlement;
  const empty = emptySettlement();
  if (!Array.isArray(record.payments)) record.payments = empty.payments;
  if (!Array.isArray(record.extras)) record.extras = empty.extras;
  if (record.base === undefined) record.base = empty.base;
  if (record.mode !== 's' && record.mode !== 'bez') record.mode = empty.mode;
  if (record.adjustment === undefined) record.adjustment = empty.adjustment;
  if (record.reason === undefined) record.reason = empty.reason;
  return record;
}

/**
 * Whether the summary treats the settlement as started: a stored base (not null), at least one
 * extra, or a non-zero adjustment. A budget without a settlement has not started.
 */
export function isSettlementStarted(budget: Pick<Budget, 'settlement'>): boolean {
  if (!budget.settlement || typeof budget.settlement !== 'object') return false;
  const s = readSettlement(budget);
  return s.base !== null || s.extras.length > 0 || storedNumber(s.adjustment) !== 0;
}

/** One extra's money: cents(qty × unit price), euro. VAT is never added to extras. */
export function extraAmount(extra: Pick<SettlementExtra, 'qty' | 'price'>): number {
  return cents(storedNumber(extra.qty) * storedNumber(extra.price));
}

/** Euro, each rounded to cents. */
export interface SettlementFigures {
  /** The budget's current price: cents(material + labour with VAT) in mode "s", else without VAT. */
  base: number;
  /** cents(Σ cents(qty × price)) over the extras. */
  extra: number;
  /** cents(Σ payment amounts). */
  paid: number;
  /** cents(stored adjustment). */
  adjustment: number;
  /** cents(base + extra − paid + adjustment); positive is still to pay, negative is to return. */
  balance: number;
}

/** The paid sum: cents of the sum of the payment amounts, euro. */
export function paidTotal(payments: readonly Pick<SettlementPayment, 'amount'>[]): number {
  let sum = 0;
  for (const p of payments) sum += storedNumber(p?.amount);
  return cents(sum);
}

/** The extras sum: cents of the sum of each extra's cents(qty × price), euro. */
export function extrasTotal(extras: readonly Pick<SettlementExtra, 'qty' | 'price'>[]): number {
  let sum = 0;
  for (const e of extras) sum += extraAmount(e);
  return cents(sum);
}

/**
 * `settlementValues`: base, extra, paid, adjustment and balance of a budget, always from its
 * current totals (not from the frozen base or snapshot). Does not change the budget; a budget
 * without a settlement counts as an empty one. `t` defaults to the budget's own totals.
 */
export function settlementValues(
  budget: Pick<Budget, 'settlement' | 'stavba' | 'timber' | 'settings' | 'works' | 'materials'>,
  t: Pick<BudgetTotals, 'material' | 'praca' | 'dph'> = totals(budget),
): SettlementFigures {
  const s = readSettlement(budget);
  const base = cents(t.material + (s.mode === 's' ? t.dph : t.praca));
  const extra = extrasTotal(s.extras);
  const paid = paidTotal(s.payments);
  const adjustment = cents(s.adjustment);
  return { base, extra, paid, adjustment, balance: cents(base + extra - paid + adjustment) };
}

/** Label of the balance card: "Zostáva doplatiť", or "Preplatok na vrátenie" for a negative balance. */
export function balanceLabel(balance: number): string {
  return balance < 0 ? SETTLEMENT_TEXTS.toReturn : SETTLEMENT_TEXTS.toPay;
}
