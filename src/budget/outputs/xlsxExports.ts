import { XLSX_TYPE } from '../../common/download.ts';
import { installation } from '../../host/ports/installation.ts';
import type { Budget } from '../budgetTypes.ts';
import { readSettlement } from '../calc/settlementValues.ts';
import { summaryModel } from '../calc/summaryModel.ts';
import { totals } from '../calc/totals.ts';
import { alertDialog } from '../../common/pageKit/ask.tsx';
import { openBudget } from '../screens/budgetSession.ts';
import { toast } from '../../common/pageKit/toast.tsx';
import { deliverExportFile } from '../screens/deliverExportFile.ts';
import { linkedTransportOf } from '../screens/purchaseActions.ts';
import { budgetFileName, budgetWorkbookBytes } from './budgetExport.ts';
import type { SummarySheetInput } from './layout/summarySheet.ts';
import { singleBuild } from './singleBuild.ts';
import { summaryExportBytes, summaryFileName, XLSX_MISSING } from './summaryExport.ts';

/** The summary sheet's inputs for a budget: its model with the open budget's totals and linked travel. */
export function summaryInputOf(budget: Budget): SummarySheetInput {
  const t = totals(budget);
  return {
    model: summaryModel(budget, t, linkedTransportOf(budget)),
    siteName: typeof budget.stavba?.nazov === 'string' ? budget.stavba.nazov : '',
    budgetTotal: t.total,
    budgetMaterial: t.material,
    payments: readSettlement(budget).payments.map((p) => p?.amount),
  };
}

// One workbook at a time: a press while a file is being built starts nothing.
const builds = singleBuild(alertDialog);

/** `exportSummaryXlsx`: the open budget's summary as a one-page workbook "{site}_sumar.xlsx". */
export function exportSummaryXlsx(): Promise<void> {
  return builds.run(
    async () => {
      const input = summaryInputOf(openBudget());
      const bytes = await summaryExportBytes(input);
      await deliverExportFile(summaryFileName(input.siteName), XLSX_TYPE, bytes);
    },
    (message) => `Export Sumáru sa nepodaril: ${message}`,
  );
}

/** `exportXlsx`: the open budget's workbook "{site}_rozpocet.xlsx", then the notice "XLSX exportovaný". */
export function exportXlsx(): Promise<void> {
  return builds.run(
    async () => {
      const budget = openBudget();
      const summary = summaryInputOf(budget);
      const bytes = await budgetWorkbookBytes({ budget, summary, contractor: installation().contractor });
      await deliverExportFile(budgetFileName(summary.siteName), XLSX_TYPE, bytes);
      toast('XLSX exportovaný');
    },
    (message) => (message === XLSX_MISSING ? message : `Export do XLSX sa nepodaril: ${message}`),
  );
}

/** The handler of the "Export XLS" buttons. */
export function exportCustomerXlsx(): Promise<void> {
  return exportXlsx();
}
