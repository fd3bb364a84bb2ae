import { registerPageBody } from './budgetExtensions.ts';
import { HoursPage } from './HoursPage.tsx';

/** Installs the page "Hodiny na stavbe" (`hodiny`) of the budget page. */
export function installSiteHours(): void {
  registerPageBody('hodiny', HoursPage);
}
