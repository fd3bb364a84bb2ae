import { db } from '../../core/db.ts';
import { startup } from '../../core/startupHooks.ts';
import { persistHooks } from '../../sync/cloud/persist.ts';
import { dataCards } from '../data/DataPage.tsx';
import { homeCards } from '../home/HomePage.tsx';
import { HomeBudgetsCard, HomeLeaveCard, HomeSitesCard, HomeTasksCard, homeTick } from './HomePlanCards.tsx';
import { migrateWrittenBudgets } from './migrateWrittenBudgets.ts';
import { PlanStatsCard } from './PlanStatsCard.tsx';

/** Registers the planner's cards on the home and Data pages and its start-up migration. */
export function installPlanner(): void {
  homeCards.before.push(HomeTasksCard, HomeLeaveCard);
  homeCards.after.push(HomeSitesCard, HomeBudgetsCard);
  dataCards.push(PlanStatsCard);
  // both change the current document in place; a true result makes the caller save it
  startup.recordMigrations.push(() => migrateWrittenBudgets(db()));
  persistHooks.migrations.push(() => migrateWrittenBudgets(db()));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') homeTick.value++;
  });
}
