import type { Budget } from '../budgetTypes.ts';
import { amount, dimension } from './pricing.ts';
import { numberOr0, setting } from './timberPrice.ts';

/** Totals of a budget in euro, unrounded. VAT is added to labour only; material prices include it. */
export interface BudgetTotals {
  /** Selected materials. */
  material: number;
  /** Selected works, without VAT. */
  praca: number;
  /** Labour with VAT: praca × (1 + `dph` / 100). */
  dph: number;
  /** material + praca. */
  total: number;
  /** material + dph. */
  totalWithVat: number;
}

type PricedBudget = Pick<Budget, 'stavba' | 'timber' | 'settings' | 'works' | 'materials'>;

function sumSelected(items: Budget['works'], budget: PricedBudget): number {
  let sum = 0;
  for (const item of Array.isArray(items) ? items : []) if (item.vybrane) sum += amount(item, budget);
  return sum;
}

/** The budget's totals; variant marks do not change them. */
export function totals(budget: PricedBudget): BudgetTotals {
  const material = sumSelected(budget.materials, budget);
  const praca = sumSelected(budget.works, budget);
  const dph = praca * (1 + setting(budget, 'dph') / 100);
  return { material, praca, dph, total: material + praca, totalWithVat: material + dph };
}

/**
 * Labour without VAT per m² of roof, in €/m², unrounded; null when the roof area is 0 or less.
 * Sums (`mnozstvo` if a number, else the dimension) × `cena` over the selected works.
 */
export function labourRate(budget: Pick<Budget, 'stavba' | 'works'>): number | null {
  const area = numberOr0(budget.stavba?.m2);
  if (area <= 0) return null;
  let sum = 0;
  for (const work of Array.isArray(budget.works) ? budget.works : []) {
    if (!work.vybrane) continue;
    const q = typeof work.mnozstvo === 'number' ? work.mnozstvo : dimension(budget.stavba, work.zdroj);
    sum += q * numberOr0(work.cena);
  }
  return sum / area;
}
