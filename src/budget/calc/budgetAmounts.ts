import type { Budget, BudgetItem } from '../budgetTypes.ts';
import { amount } from './pricing.ts';
import { totals } from './totals.ts';

type PricedBudget = Pick<Budget, 'stavba' | 'timber' | 'settings' | 'works' | 'materials'>;

/** Labour and material money of a budget in euro, unrounded. */
export interface BudgetAmounts {
  /** Selected works, without VAT. */
  praca: number;
  /** Selected materials (final prices, VAT included). */
  material: number;
  /** praca + material. */
  total: number;
}

/**
 * Amount of an item of any budget (open or not), euro, unrounded: its quantity × unit price, the
 * "rezivo" item being priced from that budget's own timber list and settings.
 */
export function budgetItemAmount(
  budget: Pick<Budget, 'stavba' | 'timber' | 'settings'>,
  item: BudgetItem,
): number {
  return amount(item, budget);
}

/** The labour and material sums of any budget, as the open budget's totals give them. */
export function budgetAmounts(budget: PricedBudget): BudgetAmounts {
  const { praca, material, total } = totals(budget);
  return { praca, material, total };
}
