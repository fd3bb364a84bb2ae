import { hoursFormSteps, hoursSaveSteps } from './hoursActions.ts';
import { hourEntryButtonExtras } from './HourEntry.tsx';
import { hoursReportWiring, summaryCards } from './HoursOverview.tsx';
import { hoursReportExtras } from './hoursReportButton.ts';
import { hoursFormExtras } from './HoursPage.tsx';

/** Where later features extend the hours screens (the travel ledger does). */
export const hoursExtensions = {
  /** Before an hours row is stored; a step that throws stops the save with its message. */
  save: hoursSaveSteps,
  /** When the form is cleared (null) or an edit starts (the row). */
  form: hoursFormSteps,
  /** Parts drawn at the end of the hours form. */
  formParts: hoursFormExtras,
  /** Parts drawn beside an hours entry's buttons. */
  entryParts: hourEntryButtonExtras,
  /** Cards after the workers' cards of the overview. */
  summaryCards,
  /** Rows added to the hours report after the site row. */
  reportRows: hoursReportExtras,
  /** The report button's workbook. */
  report: hoursReportWiring,
};

export type HoursExtensions = typeof hoursExtensions;
