import { blankBudget } from './blankBudget.ts';
import type { BudgetTypeKey } from './budgetTypeList.ts';
import type { Budget, BudgetDocument } from './budgetTypes.ts';

/** A budget of a type made at `now`, with overrides of its top-level fields and site data. */
export function makeBudget(
  overrides: Partial<Omit<Budget, 'stavba'>> & { stavba?: Partial<Budget['stavba']> } = {},
  type: BudgetTypeKey = 'nova_strecha',
  now = 1_790_000_000_000,
): Budget {
  const budget = blankBudget(type, now);
  const { stavba, ...rest } = overrides;
  return { ...budget, ...rest, stavba: { ...budget.stavba, ...stavba } };
}

/** A document of the given budgets, the first one open. */
export function makeDocument(...budgets: Budget[]): BudgetDocument {
  return { version: 1, current: budgets[0]?.id ?? '', budgets };
}
