import type { BudgetDocument } from '../budgetTypes.ts';

const isObject = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

const LIST_FIELDS = ['works', 'timber', 'tatra', 'hours'] as const;

/**
 * `validate`: the budget document of the backend, a backup or a first-connection import, or a
 * failure. It must hold a non-empty `budgets` array whose every budget has `id`, `stavba`, `settings`
 * and the lists `works`, `timber`, `tatra` and `hours`. The value is returned as it is (the caller
 * passes a copy and normalises the budgets afterwards).
 */
export function validate(document: unknown): BudgetDocument {
  const budgets = isObject(document) ? document.budgets : undefined;
  if (!Array.isArray(budgets) || budgets.length === 0) throw new Error('Záloha neobsahuje rozpočty.');
  for (const budget of budgets) {
    const complete =
      isObject(budget) &&
      !!budget.id &&
      isObject(budget.stavba) &&
      isObject(budget.settings) &&
      LIST_FIELDS.every((field) => Array.isArray(budget[field]));
    if (!complete) throw new Error('Záloha rozpočtov je neúplná.');
  }
  return document as unknown as BudgetDocument;
}
