import type { Budget } from '../budgetTypes.ts';
import { cents, storedNumber } from './cents.ts';
import { extraAmount, isSettlementStarted, readSettlement } from './settlementValues.ts';
import { setting } from './timberPrice.ts';
import type { BudgetTotals } from './totals.ts';

/** The settlement's figures as the summary takes them over; euro. */
export type SettlementBasis =
  | { active: false }
  | {
      active: true;
      /** The budget's current material total, unrounded. */
      material: number;
      /** Σ cents(qty × price) over the "praca" extras. */
      extraWork: number;
      /** Σ cents(qty × price) over the "material" extras. */
      extraMaterial: number;
      /** 1 + `dph` / 100 in mode "s", else 1. */
      factor: number;
      /** cents(material + cents(praca × factor)). */
      base: number;
      /** The settlement's adjustment, cents. */
      adjustment: number;
      /** cents(base + extraWork + extraMaterial + adjustment). */
      total: number;
      /** cents(praca + extraWork): labour without VAT plus the extra work. */
      work: number;
      /** cents(material + extraMaterial). */
      materialTotal: number;
    };

/**
 * `summarySettlementBasis`: active once the settlement has started (stored base, an extra or a
 * non-zero adjustment), and then the settlement's totals for the summary. Inner rounding as
 * stated on each field; the budget is not changed.
 */
export function summarySettlementBasis(
  budget: Pick<Budget, 'settlement' | 'settings'>,
  t: Pick<BudgetTotals, 'material' | 'praca'>,
): SettlementBasis {
  if (!isSettlementStarted(budget)) return { active: false };
  const s = readSettlement(budget);
  let extraWork = 0;
  let extraMaterial = 0;
  for (const extra of s.extras) {
    if (extra?.type === 'praca') extraWork += extraAmount(extra);
    else if (extra?.type === 'material') extraMaterial += extraAmount(extra);
  }
  const material = t.material;
  const factor = s.mode === 's' ? 1 + setting(budget, 'dph') / 100 : 1;
  const base = cents(material + cents(t.praca * factor));
  const adjustment = cents(storedNumber(s.adjustment));
  return {
    active: true,
    material,
    extraWork,
    extraMaterial,
    factor,
    base,
    adjustment,
    total: cents(base + extraWork + extraMaterial + adjustment),
    work: cents(t.praca + extraWork),
    materialTotal: cents(material + extraMaterial),
  };
}
