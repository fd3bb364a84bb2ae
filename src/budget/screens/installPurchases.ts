import type { BudgetRegistry } from './budgetRegistry.ts';
import { EARNINGS_PAGE } from './budgetPages.ts';
import { EarningsPage } from './EarningsPage.tsx';

/**
 * Installs the page "Moje zárobky" (`zarobky`). The purchase and site-expense cards
 * (`PurchaseCards`) belong below the settlement cards of the page "Platby", which draws them.
 */
export function installPurchases(registry: Pick<BudgetRegistry, 'pageBodies'>): void {
  registry.pageBodies.fill(EARNINGS_PAGE.id, EarningsPage);
}
