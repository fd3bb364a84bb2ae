import { db } from '../../core/db.ts';
import { today } from '../../core/days.ts';
import { hoursReportFile, projectReportData } from './hoursReport.ts';
import type { HoursExtensions } from './hoursExtensions.ts';
import { summaryFilter } from './HoursOverview.tsx';
import { siteOptions } from '../sites/SiteSelect.tsx';
import { downloadWorkbook, xlsxReady } from '../../shell/xlsxReady.ts';

/**
 * Connects the hours overview's report button to its workbook, with the extensions' rows right after
 * the row naming the site (the travel ledger adds "Doprava spolu · km").
 */
export function installHoursReport(registry: { hours: HoursExtensions }): void {
  const { hours } = registry;
  hours.report.provide({
    run: async () => {
      if (!(await xlsxReady())) return;
      const filter = siteOptions().includes(summaryFilter.value) ? summaryFilter.value : '';
      const data = projectReportData(db(), filter);
      const extra = hours.reportRows.parts().flatMap((extraRows) => extraRows(data.rows));
      const file = await hoursReportFile(data, today(), extra);
      if ('alert' in file) alert(file.alert);
      else await downloadWorkbook(file.bytes, file.name);
    },
  });
}
