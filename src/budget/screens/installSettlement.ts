import type { BudgetRegistry } from './budgetRegistry.ts';
import { SettlementPage } from './SettlementPage.tsx';

/** The settlement page id: the tab "Platby". */
export const SETTLEMENT_PAGE = 'douctovanie';

/** Registers the body of the page "Platby": the settlement of the open budget. */
export function installSettlement(registry: Pick<BudgetRegistry, 'pageBodies'>): void {
  registry.pageBodies.fill(SETTLEMENT_PAGE, SettlementPage);
}
