import { db } from '../../core/db.ts';
import type { RecordMigrations } from '../../core/startupHooks.ts';
import type { DataCards } from '../data/DataPage.tsx';
import type { HomeCards } from '../home/HomePage.tsx';
import { HomeBudgetsCard, HomeLeaveCard, HomeSitesCard, HomeTasksCard, homeTick } from './HomePlanCards.tsx';
import { migrateWrittenBudgets } from './migrateWrittenBudgets.ts';
import { PlanStatsCard } from './PlanStatsCard.tsx';

/** Registers the planner's cards on the home and Data pages and its record migration. */
export function installPlanner(registry: {
  homeCards: HomeCards;
  dataCards: DataCards;
  recordMigrations: RecordMigrations;
}): void {
  registry.homeCards.before.fill('tasks', HomeTasksCard);
  registry.homeCards.before.fill('leave', HomeLeaveCard);
  registry.homeCards.after.fill('sites', HomeSitesCard);
  registry.homeCards.after.fill('budgets', HomeBudgetsCard);
  registry.dataCards.fill('planStats', PlanStatsCard);
  // at start-up and after received data; a true result makes the caller save the document
  registry.recordMigrations.fill('writtenBudgets', () => migrateWrittenBudgets(db()));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') homeTick.value++;
  });
}
