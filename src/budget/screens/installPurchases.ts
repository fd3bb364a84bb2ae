import { registerPageBody } from './budgetExtensions.ts';
import { EARNINGS_PAGE } from './budgetPages.ts';
import { EarningsPage } from './EarningsPage.tsx';

/**
 * Installs the page "Moje zárobky" (`zarobky`). The purchase and site-expense cards
 * (`PurchaseCards`) belong below the settlement cards of the page "Platby", which draws them.
 */
export function installPurchases(): void {
  registerPageBody(EARNINGS_PAGE.id, EarningsPage);
}
