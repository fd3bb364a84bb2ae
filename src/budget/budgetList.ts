import { clone } from '../core/canonical.ts';
import { budgetId, isoTime } from './budgetIds.ts';
import type { Budget, BudgetDocument } from './budgetTypes.ts';

/** Texts of the budget list operations. */
export const BUDGET_LIST_TEXTS = {
  copySuffix: ' – kópia',
  copied: 'Kópia vytvorená',
  created: 'Vytvorený rozpočet: ',
  oneMustRemain: 'Aspoň jeden rozpočet musí zostať.',
  confirmDelete: 'Vymazať tento rozpočet?',
} as const;

/** The open budget: the one named by `current`, else the first. The document holds at least one. */
export function cur(doc: BudgetDocument): Budget {
  return doc.budgets.find((b) => b.id === doc.current) ?? doc.budgets[0];
}

/** Puts a budget first in the list and opens it. */
export function addBudgetFirst(doc: BudgetDocument, budget: Budget): void {
  doc.budgets.unshift(budget);
  doc.current = budget.id;
}

/**
 * A copy of a budget: everything deep-copied (items with their selections and prices, timber,
 * Tatra, hours including linked ones, settings, type, transport flag, site link), with id
 * "b{now}", created now and " – kópia" appended to the name, but without settlement, summary
 * inputs and site expenses. `now` in ms.
 */
export function copyOfBudget(budget: Budget, now: number): Budget {
  const copy = clone(budget);
  copy.id = budgetId(now);
  copy.created = isoTime(now);
  copy.stavba.nazov = `${copy.stavba.nazov ?? ''}${BUDGET_LIST_TEXTS.copySuffix}`;
  delete copy.settlement;
  delete copy.sumarTrial;
  delete copy.siteExpenses;
  return copy;
}

/**
 * Removes a budget; when it was open, the first remaining budget opens. Fails with
 * "Aspoň jeden rozpočet musí zostať." when the document holds a single budget.
 * Returns false when no budget has the id.
 */
export function removeBudget(doc: BudgetDocument, id: string): boolean {
  if (doc.budgets.length <= 1) throw new Error(BUDGET_LIST_TEXTS.oneMustRemain);
  const at = doc.budgets.findIndex((b) => b.id === id);
  if (at < 0) return false;
  doc.budgets.splice(at, 1);
  if (doc.current === id) doc.current = doc.budgets[0].id;
  return true;
}
