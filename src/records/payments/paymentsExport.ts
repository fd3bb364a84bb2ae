import { signal } from '@preact/signals';
import { db } from '../../core/db.ts';
import { today } from '../../core/days.ts';
import { paymentsReportFile } from './paymentsReport.ts';
import { downloadWorkbook } from '../../shell/xlsxReady.ts';
import { siteOptions } from '../sites/SiteSelect.tsx';
import type { PaymentFilters } from './projectPaymentsData.ts';
import { projectPaymentsData } from './projectPaymentsData.ts';

/** The overview's filters as chosen: site (`pfProject`) and month `YYYY-MM` (`pfMonth`); "" = all. */
export const paymentFilters = signal<PaymentFilters>({ site: '', month: '' });

/**
 * The filters in force. A chosen site that left the active list (completed, removed) is no longer
 * offered by the select, which shows all sites again; the data follow the select.
 */
export function currentPaymentFilters(): PaymentFilters {
  const { site, month } = paymentFilters.value;
  return { site: site && siteOptions().includes(site) ? site : '', month };
}

/**
 * "📊 Excel" of the payments overview: the report of what the overview shows, written without the
 * spreadsheet library and handed to the user; an empty selection or a failure is told by alert.
 */
export async function exportPaymentsXlsx(): Promise<void> {
  const file = paymentsReportFile(projectPaymentsData(db(), currentPaymentFilters()), today());
  if ('alert' in file) return alert(file.alert);
  await downloadWorkbook(file.bytes, file.name);
}
