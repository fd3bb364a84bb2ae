import { signal } from '@preact/signals';

/**
 * The seam of the page lock. The budget page is meant to stay locked until the owner's session
 * (the budget cloud sync) opens it; until that sync is installed the page is open. The sync calls
 * `lockBudgetPage` at start and `unlockBudgetPage` for the owner's session.
 */
export const budgetLocked = signal(false);

export function lockBudgetPage(): void {
  budgetLocked.value = true;
}

export function unlockBudgetPage(): void {
  budgetLocked.value = false;
}
