import type { BudgetRegistry } from '../screens/budgetRegistry.ts';
import { BackupCard } from './BackupCard.tsx';
import { LegacyImportCard } from './LegacyImportCard.tsx';
import { StockTransferCard } from './StockTransferCard.tsx';
import { WeeklyCard } from './WeeklyCard.tsx';
import type { WeeklyBackups } from './weeklyBackups.ts';
import { browserWeeklyBackups, startWeeklyBackups } from './weeklyStart.ts';

/**
 * Installs the page "Dáta": backup and restore, the import of an older workbook, the stock
 * module's sum transfer and, at the end, the weekly copies, whose checks start now.
 */
export function installDataCards(
  registry: Pick<BudgetRegistry, 'pageBodies'>,
  win: Window = window,
): WeeklyBackups {
  const weekly = browserWeeklyBackups(win);
  registry.pageBodies.fill('data', () => (
    <>
      <BackupCard />
      <LegacyImportCard />
      <StockTransferCard />
      <WeeklyCard unit={weekly} />
    </>
  ));
  startWeeklyBackups(weekly, win);
  return weekly;
}
