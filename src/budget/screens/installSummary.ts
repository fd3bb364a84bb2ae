import { exportCustomerXlsx } from '../outputs/xlsxExports.ts';
import { registerExport, registerPageBody } from './budgetExtensions.ts';
import { SummaryPage } from './SummaryPage.tsx';

/** Installs the page "Sumár" (`sumar`) and the "Export XLS" buttons of the budget page. */
export function installSummary(): void {
  registerPageBody('sumar', SummaryPage);
  registerExport('xlsx', exportCustomerXlsx);
}
