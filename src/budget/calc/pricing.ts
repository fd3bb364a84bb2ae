import { DIMENSION_KEYS, type Budget, type BudgetItem, type SiteData } from '../budgetTypes.ts';
import { numberOr0, timberPrice } from './timberPrice.ts';

type PricedBudget = Pick<Budget, 'stavba' | 'timber' | 'settings'>;

/** The site dimension named by a source, 0 when the source is no dimension. */
export function dimension(stavba: SiteData, source: unknown): number {
  return (DIMENSION_KEYS as readonly unknown[]).includes(source)
    ? numberOr0(stavba?.[source as keyof SiteData])
    : 0;
}

/**
 * Quantity of an item: 1 for source "rezivo"; else `mnozstvo` when it is a number; else the site
 * dimension named by the source (0 for "manual" and unknown sources).
 */
export function qty(item: BudgetItem, budget: Pick<Budget, 'stavba'>): number {
  if (item.zdroj === 'rezivo') return 1;
  if (typeof item.mnozstvo === 'number') return item.mnozstvo;
  return dimension(budget.stavba, item.zdroj);
}

/** Unit price in euro: the timber price for source "rezivo", else `cena`. */
export function unitPrice(item: BudgetItem, budget: PricedBudget): number {
  return item.zdroj === 'rezivo' ? timberPrice(budget) : numberOr0(item.cena);
}

/** Amount in euro, unrounded: quantity × unit price. */
export function amount(item: BudgetItem, budget: PricedBudget): number {
  return qty(item, budget) * unitPrice(item, budget);
}
