import type { Budget } from '../budgetTypes.ts';
import { cents } from './cents.ts';
import { freezeSettlement } from './freezeSettlement.ts';
import { SETTLEMENT_TEXTS, settlement, type SettlementFigures } from './settlementValues.ts';

type SettledBudget = Pick<Budget, 'settlement' | 'stavba' | 'timber' | 'settings' | 'works' | 'materials'>;

/**
 * Reads the text of "Doplatok po úprave €": trimmed, every whitespace removed, the first comma a
 * decimal point ("6 000,5" is 6000.5). Null (the field is marked invalid) for an empty text, a
 * text that is not a finite number, or a negative amount.
 */
export function parseFinalAmount(text: unknown): number | null {
  const t = String(text ?? '')
    .trim()
    .replace(/\s/g, '')
    .replace(',', '.');
  if (t === '') return null;
  const n = Number(t);
  if (!Number.isFinite(n) || n < 0) return null;
  return n;
}

/** The balance as "Doplatok po úprave €" shows it: two decimals, decimal comma (1234.5 as "1234,50"). */
export function finalAmountText(balance: number): string {
  return cents(balance).toFixed(2).replace('.', ',');
}

/** The balance before the adjustment: cents(base + extra − paid), euro. */
export function balanceBeforeAdjustment(values: Pick<SettlementFigures, 'base' | 'extra' | 'paid'>): number {
  return cents(values.base + values.extra - values.paid);
}

/**
 * The adjustment that makes the balance equal a typed final amount: cents(final − (base + extra −
 * paid)), euro. Typing 6000 against 6083.13 gives −83.13.
 */
export function adjustmentForFinalAmount(
  values: Pick<SettlementFigures, 'base' | 'extra' | 'paid'>,
  finalAmount: number,
): number {
  return cents(finalAmount - (values.base + values.extra - values.paid));
}

/** The two cards of the adjustment preview. */
export interface AdjustmentPreview {
  /** cents(base + extra − paid), euro; negative is an overpayment. */
  before: number;
  /** cents(before + cents(adjustment)), euro. */
  after: number;
  beforeLabel: string;
  afterLabel: string;
  /** |before| with one decimal, decimal comma, no grouping, " €" (1234.5 as "1234,5 €"). */
  beforeText: string;
  afterText: string;
}

function previewAmountText(value: number): string {
  return `${Math.abs(value).toFixed(1).replace('.', ',')} €`;
}

/** `previewSettlementAdjustment`: the balance before and after an adjustment (euro, from the field). */
export function previewSettlementAdjustment(
  values: Pick<SettlementFigures, 'base' | 'extra' | 'paid'>,
  adjustment: unknown,
): AdjustmentPreview {
  const before = balanceBeforeAdjustment(values);
  const after = cents(before + cents(adjustment));
  return {
    before,
    after,
    beforeLabel: before < 0 ? SETTLEMENT_TEXTS.beforeToReturn : SETTLEMENT_TEXTS.beforeToPay,
    afterLabel: after < 0 ? SETTLEMENT_TEXTS.afterToReturn : SETTLEMENT_TEXTS.afterToPay,
    beforeText: previewAmountText(before),
    afterText: previewAmountText(after),
  };
}

/**
 * `setSettlementAdjustment`: starts the settlement if needed, then stores the adjustment rounded
 * to cents (euro) and the reason. A reason alone (adjustment 0) starts the settlement as well.
 */
export function setSettlementAdjustment(
  budget: SettledBudget,
  adjustment: unknown,
  reason: string,
  today: string,
): void {
  freezeSettlement(budget, today);
  const record = settlement(budget);
  record.adjustment = cents(adjustment);
  record.reason = reason;
}
