import type { BudgetRegistry } from './budgetRegistry.ts';
import { HoursPage } from './HoursPage.tsx';

/** Installs the page "Hodiny na stavbe" (`hodiny`) of the budget page. */
export function installSiteHours(registry: Pick<BudgetRegistry, 'pageBodies'>): void {
  registry.pageBodies.fill('hodiny', HoursPage);
}
