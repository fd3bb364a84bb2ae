import { cancelTopDialog } from '../../common/pageKit/dialogStack.ts';
import { backClosesQuotePreview, popPage } from './budgetPages.ts';

/**
 * `walletBack`, the host's back key inside the budget page: the top dialog (a question, a message,
 * the budget-type dialog) is cancelled first, then an open quote preview closes, then the page
 * stack goes back one page. False when there is nothing left to go back to, so that the host
 * closes the overlay.
 */
export function walletBack(): boolean {
  if (cancelTopDialog()) return true;
  if (backClosesQuotePreview()) return true;
  return popPage();
}

/** The functions the budget page publishes for the main app hosting it. */
export function publishBudgetPageApi(win: Window): void {
  Object.assign(win, { walletBack });
}
