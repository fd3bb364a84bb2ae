import { budgetTypeLabelOf } from '../budgetTypeList.ts';
import type { Budget } from '../budgetTypes.ts';
import { amount } from '../calc/pricing.ts';
import { totals } from '../calc/totals.ts';
import { takeOutItem } from './budgetActions.ts';
import { moveBudgetCursor } from './budgetCursor.ts';
import { EXPORT_BUTTONS, exportAction } from './budgetExtensions.ts';
import { ItemCells } from './ItemCells.tsx';
import { selectedItems } from './itemEdits.ts';
import { money } from './money.ts';
import { RemoveButton } from './RemoveButton.tsx';

export const BUDGET_TABLE_BODY = 'budgetTableBody';

function ExportButtons() {
  return (
    <div class="actions vd-exports">
      {EXPORT_BUTTONS.map((b) => {
        const action = exportAction(b.key);
        return (
          <button
            type="button"
            class="secondary small"
            key={b.key}
            disabled={!action}
            onClick={() => void action?.()}
          >
            {b.label}
          </button>
        );
      })}
    </div>
  );
}

/** The budget table of the open budget: selected works, then selected materials, with the five totals. */
export function BudgetTable({ budget }: { budget: Budget }) {
  const s = budget.stavba;
  const info = [budgetTypeLabelOf(budget), s.objednavatel, s.miesto, s.datum].filter((t) => !!t).join(' · ');
  const t = totals(budget);
  return (
    <div class="card" id="budgetTableCard">
      <h2 id="budgetTitle">ROZPOČET – {s.nazov}</h2>
      <p class="note" id="budgetInfo">
        {info}
      </p>
      <ExportButtons />
      <div class="vd-table-wrap">
        <table class="vd-table" id="budgetTable">
          <thead>
            <tr>
              <th>Č.</th>
              <th>Popis</th>
              <th>MJ</th>
              <th>Množstvo</th>
              <th>Cena</th>
              <th>Materiál</th>
              <th>Práca</th>
              <th></th>
            </tr>
          </thead>
          <tbody id={BUDGET_TABLE_BODY} onKeyDown={(e) => moveBudgetCursor(e, BUDGET_TABLE_BODY)}>
            {selectedItems(budget).map((item, i) => {
              const value = money(amount(item, budget));
              const material = item.typ === 'material';
              return (
                <tr
                  key={item.id}
                  data-item={item.id}
                  data-kind={item.typ}
                  class={material && item.variant ? 'variant' : ''}
                >
                  <td>{i + 1}</td>
                  <ItemCells item={item} budget={budget} />
                  <td class="money">{material ? value : ''}</td>
                  <td class="money">{material ? '' : value}</td>
                  <td>
                    <RemoveButton onRemove={() => takeOutItem(item)} />
                  </td>
                </tr>
              );
            })}
          </tbody>
          <tfoot>
            <tr>
              <td colSpan={5}>Suma za materiál</td>
              <td class="money" id="sumMaterial">
                {money(t.material)}
              </td>
              <td colSpan={2}></td>
            </tr>
            <tr>
              <td colSpan={5}>Suma za prácu bez DPH</td>
              <td></td>
              <td class="money" id="sumPraca">
                {money(t.praca)}
              </td>
              <td></td>
            </tr>
            <tr>
              <td colSpan={5}>Suma za prácu s DPH</td>
              <td></td>
              <td class="money" id="sumPracaDph">
                {money(t.dph)}
              </td>
              <td></td>
            </tr>
            <tr class="grand">
              <td colSpan={5}>Suma za materiál + práca bez DPH</td>
              <td class="money" colSpan={2} id="sumTotal">
                {money(t.total)}
              </td>
              <td></td>
            </tr>
            <tr class="grand">
              <td colSpan={5}>Suma za materiál + práca s DPH</td>
              <td class="money" colSpan={2} id="sumTotalDph">
                {money(t.totalWithVat)}
              </td>
              <td></td>
            </tr>
          </tfoot>
        </table>
      </div>
    </div>
  );
}
