/*
 * Lets the user choose a budget's materials and edit the chosen ones. The check list gets all
 * materials, the table only the ticked ones, and both act on the same item objects, so a tick
 * moves an item in or out of the table at the next redraw. Prices are worked out at render time by
 * `amount` for the rows and `totals` for the footer; nothing computed is kept here.
 */
import type { Budget } from '../budgetTypes.ts';
import { amount } from '../calc/pricing.ts';
import { totals } from '../calc/totals.ts';
import { addMaterial, setVariant, takeOutItem } from './budgetActions.ts';
import { ItemRow } from './ItemCells.tsx';
import { ItemChecklist } from './ItemChecklist.tsx';
import { money } from './money.ts';
import { RemovedItemsPanel } from './RemovedItemsPanel.tsx';
import { RemoveButton } from './RemoveButton.tsx';

/** Page "Materiál": the materials check list and the table of the selected materials. */
export function MaterialsPage({ budget }: { budget: Budget }) {
  // Unticked materials leave the table but stay in the check list, where they can be ticked again.
  // The stored order is kept and rows are numbered within this filtered list: of five materials
  // with the second unticked, the table shows numbers 1 to 4.
  const selected = budget.materials.filter((m) => m.vybrane);
  // The table has seven columns: `ItemRow` fills the first five, and the cells passed as its
  // children are the amount and the row tools. The footer label therefore spans five columns,
  // which puts the total under the amounts. That total comes from `totals`, the same source as the
  // budget table's material sum.
  return (
    <>
      <RemovedItemsPanel budget={budget} />
      <div class="card">
        <h2>Materiál</h2>
        <p class="note">
          Všetky položky sú na začiatku zaškrtnuté. Nepotrebné odškrtni; množstvo a cenu môžeš upraviť.
        </p>
        <ItemChecklist items={budget.materials} budget={budget} id="materialChecklist" />
        <div class="actions">
          <button type="button" class="secondary" id="addMaterial" onClick={addMaterial}>
            + Pridať vlastný materiál
          </button>
        </div>
      </div>
      <div class="card">
        <div class="vd-table-wrap">
          <table class="vd-table" id="materialTable">
            <thead>
              <tr>
                <th>Č.</th>
                <th>Materiál</th>
                <th>MJ</th>
                <th>Množstvo</th>
                <th>Cena za MJ</th>
                <th>Spolu</th>
                <th></th>
              </tr>
            </thead>
            <tbody id="materialTableBody">
              {selected.map((item, i) => (
                <ItemRow key={item.id} item={item} budget={budget} index={i}>
                  <td class="money">{money(amount(item, budget))}</td>
                  <td class="vd-row-tools">
                    <label class="small">
                      <input
                        type="checkbox"
                        checked={!!item.variant}
                        onChange={(e) => setVariant(item, (e.currentTarget as HTMLInputElement).checked)}
                      />
                      Varianta
                    </label>
                    <RemoveButton onRemove={() => takeOutItem(item)} />
                  </td>
                </ItemRow>
              ))}
            </tbody>
            <tfoot>
              <tr class="grand">
                <td colSpan={5}>Materiál spolu</td>
                <td class="money" id="materialTotal">
                  {money(totals(budget).material)}
                </td>
                <td></td>
              </tr>
            </tfoot>
          </table>
        </div>
      </div>
    </>
  );
}
