import { blankBudget } from './blankBudget.ts';
import type { BudgetTypeKey } from './budgetTypeList.ts';
import type { Budget, BudgetDocument, HoursRow } from './budgetTypes.ts';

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

/** An hours row of one day with no hours, with overrides. */
export function makeHoursRow(over: Partial<HoursRow> = {}): HoursRow {
  return {
    id: 'h1',
    datum: '2026-09-19',
    stavba: 'x',
    kubro: 0,
    tavel: 0,
    ludvan: 0,
    sebko: 0,
    ervo: 0,
    poznamka: '',
    ...over,
  };
}
