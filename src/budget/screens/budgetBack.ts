import type { OrderedSlots } from '../../core/wiring.ts';
import { cancelTopDialog } from '../../common/pageKit/dialogStack.ts';
import { popPage } from './budgetPages.ts';

/** What the back key closes after the dialogs and before the page stack (the quote preview). */
export type BudgetBackHandlers = OrderedSlots<() => boolean>;

/**
 * `walletBack`, the host's back key inside the budget page: the top dialog (a question, a message,
 * the budget-type dialog) is cancelled first, then the handlers in their order (an open quote
 * preview closes), then the page stack goes back one page. False when there is nothing left to go
 * back to, so that the host closes the overlay.
 */
export function walletBack(back: BudgetBackHandlers): boolean {
  if (cancelTopDialog()) return true;
  for (const handler of back.parts()) if (handler()) return true;
  return popPage();
}
