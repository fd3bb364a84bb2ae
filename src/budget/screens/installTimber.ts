import type { BudgetRegistry } from './budgetRegistry.ts';
import { TatraPage } from './TatraPage.tsx';
import { TimberPage } from './TimberPage.tsx';

/** Installs the pages "Výpis reziva" (`rezivo`) and "Tatranský" (`tatransky`) of the budget page. */
export function installTimber(registry: Pick<BudgetRegistry, 'pageBodies'>): void {
  registry.pageBodies.fill('rezivo', TimberPage);
  registry.pageBodies.fill('tatransky', TatraPage);
}
