/*
 * Lays out the works page by handing one budget to the removed items panel, the check list and the
 * budget table.
 */
import type { Budget } from '../budgetTypes.ts';
import { addWork } from './budgetActions.ts';
import { BudgetTable } from './BudgetTable.tsx';
import { ItemChecklist } from './ItemChecklist.tsx';
import { RemovedItemsPanel } from './RemovedItemsPanel.tsx';

/** Page "Rozpočet": the works check list and the budget table. */
export function WorksPage({ budget }: { budget: Budget }) {
  // The add button calls `addWork`, which appends to the session's open budget rather than to this
  // prop, so the caller must pass the open budget.
  return (
    <>
      <RemovedItemsPanel budget={budget} />
      <div class="card">
        <h2>Zoznam prác</h2>
        <p class="note">Zaškrtni práce pre túto stavbu. Žlté polia môžeš upraviť priamo v rozpočte.</p>
        <ItemChecklist items={budget.works} budget={budget} id="workChecklist" />
        <div class="actions">
          <button type="button" class="secondary" id="addWork" onClick={addWork}>
            + Pridať vlastnú prácu
          </button>
        </div>
      </div>
      <BudgetTable budget={budget} />
    </>
  );
}
