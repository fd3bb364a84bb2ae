import { exportCustomerXlsx } from '../outputs/xlsxExports.ts';
import type { BudgetRegistry } from './budgetRegistry.ts';
import { SummaryPage } from './SummaryPage.tsx';

/** Installs the page "Sumár" (`sumar`) and the "Export XLS" buttons of the budget page. */
export function installSummary(registry: Pick<BudgetRegistry, 'pageBodies' | 'exports'>): void {
  registry.pageBodies.fill('sumar', SummaryPage);
  registry.exports.fill('xlsx', exportCustomerXlsx);
}
