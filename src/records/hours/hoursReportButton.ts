import { db } from '../../core/db.ts';
import { today } from '../../core/days.ts';
import { hoursReportFile, projectReportData } from './hoursReport.ts';
import { hoursReportWiring, summaryFilter } from './HoursOverview.tsx';
import { siteOptions } from '../sites/SiteSelect.tsx';
import { downloadWorkbook, xlsxReady } from '../../shell/xlsxReady.ts';
import type { Row } from '../../core/document.ts';
import type { Cell } from '../../backup/databaseWorkbook.ts';

/**
 * Rows of the hours report inserted right after the row naming the site, from the report's rows
 * (the travel ledger adds "Doprava spolu · km").
 */
export const hoursReportExtras: ((rows: Row[]) => Cell[][])[] = [];

/** Connects the hours overview's report button to its workbook. */
export function installHoursReport(): void {
  hoursReportWiring.provide({
    run: async () => {
      if (!(await xlsxReady())) return;
      const filter = siteOptions().includes(summaryFilter.value) ? summaryFilter.value : '';
      const data = projectReportData(db(), filter);
      const extra = hoursReportExtras.flatMap((extraRows) => extraRows(data.rows));
      const file = await hoursReportFile(data, today(), extra);
      if ('alert' in file) alert(file.alert);
      else await downloadWorkbook(file.bytes, file.name);
    },
  });
}
