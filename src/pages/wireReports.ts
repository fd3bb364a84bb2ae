/*
 * Gives the hours report its action: the current data and the chosen site become a workbook, which
 * is downloaded, or an alert when none can be made.
 */
import { db } from '../core/db.ts';
import { today } from '../core/days.ts';
import { hoursReportFile, projectReportData } from '../backup/hoursReport.ts';
import { hoursReport, summaryFilter } from '../records/hours/HoursOverview.tsx';
import { siteOptions } from '../records/sites/SiteSelect.tsx';
import { downloadWorkbook, xlsxReady } from '../shell/xlsxReady.ts';

/** Connects the report buttons of the overviews to their workbooks. */
export function wireReports(): void {
  hoursReport.run = async () => {
    if (!(await xlsxReady())) return;
    // A filter naming a site no longer offered counts as '', just as in the overview.
    const filter = siteOptions().includes(summaryFilter.value) ? summaryFilter.value : '';
    const file = await hoursReportFile(projectReportData(db(), filter), today());
    if ('alert' in file) alert(file.alert);
    else await downloadWorkbook(file.bytes, file.name);
  };
}
