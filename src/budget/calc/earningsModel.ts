import type { Budget } from '../budgetTypes.ts';
import { budgetAmounts } from './budgetAmounts.ts';
import type { LinkedTransportFigures } from './summaryMaterialRows.ts';
import { summaryModel } from './summaryModel.ts';
import { readSummarySettings } from './summarySettings.ts';

/** Texts of the earnings page. */
export const EARNINGS_TEXTS = {
  included: 'Započítaná',
  excluded: 'Nezapočítaná',
  sumRow: 'Spolu – započítané stavby',
} as const;

/** Kubro's earnings from one budget; euro, hours in h, unrounded. */
export interface EarningsRow {
  budgetId: string;
  name: string;
  /** The budget's `earningsIncluded`. */
  included: boolean;
  hours: number;
  /** His wage. */
  work: number;
  /** His half of the material margin. */
  material: number;
  /** work + material; reimbursed expenses are not earnings. */
  total: number;
}

export interface EarningsModel {
  /** One per budget, in document order. */
  rows: EarningsRow[];
  /** Sums over the included budgets only (zeros when none is). */
  sums: Pick<EarningsRow, 'hours' | 'work' | 'material' | 'total'>;
}

/**
 * Kubro's earnings over budgets: each budget's summary model with its own amounts
 * (`budgetAmounts`) and its linked transport (`transportOf`), and the sums of the budgets marked
 * `earningsIncluded`. The budgets are not changed.
 */
export function earningsModel(
  budgets: readonly Budget[],
  transportOf: (budget: Budget) => LinkedTransportFigures,
): EarningsModel {
  const sums = { hours: 0, work: 0, material: 0, total: 0 };
  const rows = budgets.map((budget): EarningsRow => {
    const kubro = summaryModel(budget, budgetAmounts(budget), transportOf(budget)).people.find(
      (person) => person.key === 'kubro',
    )!;
    const row: EarningsRow = {
      budgetId: budget.id,
      name: budget.stavba?.nazov ?? '',
      included: readSummarySettings(budget).earningsIncluded === true,
      hours: kubro.hours,
      work: kubro.wage,
      material: kubro.material,
      total: kubro.wage + kubro.material,
    };
    if (row.included) {
      sums.hours += row.hours;
      sums.work += row.work;
      sums.material += row.material;
      sums.total += row.total;
    }
    return row;
  });
  return { rows, sums };
}
