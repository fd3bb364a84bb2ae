import { OrderedSlots, PublishedFunctions, unwired } from '../../core/wiring.ts';
import { BUDGET_PAGE_API, type BudgetPageApi } from '../../common/pageApi.ts';
import { createBudgetExtensions, installBudgetExtensions } from './budgetExtensions.ts';
import { createSaveRecorders, installSaveRecorders } from './budgetSession.ts';

/**
 * The budget page's registry, made at start-up and handed to each feature's `install`: the page
 * bodies and output actions in their declared places (handed to the page's drawing at once), the
 * recorders of every save (handed to the session at once), what the back key closes first, and the
 * functions the page publishes for its host, once every feature installed.
 */
export function createBudgetRegistry() {
  const extensions = createBudgetExtensions();
  installBudgetExtensions(extensions);
  const saveRecorders = createSaveRecorders();
  installSaveRecorders(saveRecorders);
  return {
    pageBodies: extensions.pageBodies,
    exports: extensions.exports,
    saveRecorders,
    back: new OrderedSlots<() => boolean>('budget back key', ['quotePreview']),
    api: new PublishedFunctions<BudgetPageApi>(BUDGET_PAGE_API),
  };
}

export type BudgetRegistry = ReturnType<typeof createBudgetRegistry>;

/** Everything the budget page expects that no feature wired, by name. */
export function unwiredBudgetParts(registry: BudgetRegistry): string[] {
  return unwired([
    registry.pageBodies,
    registry.exports,
    registry.saveRecorders,
    registry.back,
    registry.api,
  ]);
}
