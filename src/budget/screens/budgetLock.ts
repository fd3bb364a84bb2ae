import { signal } from '@preact/signals';

/**
 * The page lock. The budget page starts locked; the budget cloud sync opens it for the owner's
 * session and locks it again on sign-out. While locked, the content and the tab bar are hidden
 * and inert and the login is shown.
 */
export const budgetLocked = signal(true);

/** Another window changed the stored budgets: the content takes no input until a reload. */
export const budgetBlocked = signal(false);

/** `lock`(on). */
export function lockBudgetPage(on = true): void {
  budgetLocked.value = on;
}

export function blockBudgetPage(): void {
  budgetBlocked.value = true;
}
