import { cancelTopDialog } from '../../common/pageKit/dialogStack.ts';
import { closeBudgetTypeDialog, typeDialogOpen } from './budgetActions.ts';
import { backClosesQuotePreview, popPage } from './budgetPages.ts';

/**
 * `walletBack`, the host's back key inside the budget page: an open question or message is
 * cancelled first, then an open quote preview closes, then a visible budget-type dialog, then the
 * page stack goes back one page. False when there is nothing left to go back to, so that the host
 * closes the overlay.
 */
export function walletBack(): boolean {
  if (cancelTopDialog()) return true;
  if (backClosesQuotePreview()) return true;
  if (typeDialogOpen.value) {
    closeBudgetTypeDialog();
    return true;
  }
  return popPage();
}

/** The functions the budget page publishes for the main app hosting it. */
export function publishBudgetPageApi(win: Window): void {
  Object.assign(win, { walletBack });
}
