import { db } from '../../core/db.ts';
import type { StartupHooks } from '../../core/startupHooks.ts';
import type { PersistHooks } from '../../sync/cloud/persist.ts';
import type { DataCards } from '../data/DataPage.tsx';
import type { HomeCards } from '../home/HomePage.tsx';
import { HomeBudgetsCard, HomeLeaveCard, HomeSitesCard, HomeTasksCard, homeTick } from './HomePlanCards.tsx';
import { migrateWrittenBudgets } from './migrateWrittenBudgets.ts';
import { PlanStatsCard } from './PlanStatsCard.tsx';

/** Registers the planner's cards on the home and Data pages and its start-up migration. */
export function installPlanner(registry: {
  homeCards: HomeCards;
  dataCards: DataCards;
  startup: StartupHooks;
  persist: PersistHooks;
}): void {
  registry.homeCards.before.push(HomeTasksCard, HomeLeaveCard);
  registry.homeCards.after.push(HomeSitesCard, HomeBudgetsCard);
  registry.dataCards.fill('planStats', PlanStatsCard);
  // both change the current document in place; a true result makes the caller save it
  registry.startup.recordMigrations.push(() => migrateWrittenBudgets(db()));
  registry.persist.migrations.push(() => migrateWrittenBudgets(db()));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') homeTick.value++;
  });
}
