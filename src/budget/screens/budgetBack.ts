import type { OrderedSlots } from '../../core/wiring.ts';
import { closeBudgetTypeDialog, typeDialogOpen } from './budgetActions.ts';
import { popPage } from './budgetPages.ts';

/** What the back key closes before the page's own steps, in their order (the quote preview). */
export type BudgetBackHandlers = OrderedSlots<() => boolean>;

/**
 * `walletBack`, the host's back key inside the budget page: the handlers first (an open quote
 * preview closes), then a visible budget-type dialog, then the page stack goes back one page.
 * False when there is nothing left to go back to, so that the host closes the overlay.
 */
export function walletBack(back: BudgetBackHandlers): boolean {
  for (const handler of back.parts()) if (handler()) return true;
  if (typeDialogOpen.value) {
    closeBudgetTypeDialog();
    return true;
  }
  return popPage();
}
