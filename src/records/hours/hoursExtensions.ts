import type { ComponentChildren } from 'preact';
import type { Row } from '../../core/document.ts';
import { Steps } from '../../core/steps.ts';
import { HandedPart, OrderedSlots, Wiring } from '../../core/wiring.ts';
import type { Cell } from '../../backup/databaseWorkbook.ts';

/** What a step before storing an hours row sees: the built row and the day's site. */
export interface HoursSaveContext {
  row: Row;
  site: string;
  date: string;
}

/** Where later features extend the hours screens (the travel ledger does); the page's registry owns them. */
export function createHoursExtensions() {
  return {
    /** After the checks, before an hours row is stored; a step that throws stops the save with its message. */
    save: new Steps<[HoursSaveContext]>(),
    /** When the form is cleared (null) or an edit starts (the row). */
    form: new Steps<[Row | null]>(),
    /** Parts drawn at the end of the hours form, after the note (the travel checkbox and its preview). */
    formParts: new OrderedSlots<() => ComponentChildren>('hours form', ['privateTravel']),
    /** Parts drawn at the end of an hours entry's buttons (the trip chip). */
    entryParts: new OrderedSlots<(row: Row) => ComponentChildren>('hours entry', ['privateTravel']),
    /** Cards after the workers' cards of the overview. */
    summaryCards: new OrderedSlots<(rows: { row: Row }[]) => ComponentChildren>('hours overview', [
      'privateTravel',
    ]),
    /** Rows of the hours report right after the row naming the site, from the report's rows. */
    reportRows: new OrderedSlots<(rows: Row[]) => Cell[][]>('hours report rows', ['privateTravel']),
    /** The report button's workbook. */
    report: new Wiring<{ run(): Promise<void> }>('hours report', ['run']),
  };
}

export type HoursExtensions = ReturnType<typeof createHoursExtensions>;

const hoursExtensions = new HandedPart<HoursExtensions>('hours screens');

/** Makes the hours screens run these extensions (the page's registry hands over its own). */
export function installHoursExtensions(extensions: HoursExtensions): void {
  hoursExtensions.hand(extensions);
}

/** The extensions the hours screens run. */
export function hoursParts(): HoursExtensions {
  return hoursExtensions.get();
}
