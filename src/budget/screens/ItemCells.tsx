import type { Budget, BudgetItem } from '../budgetTypes.ts';
import { qty, unitPrice } from '../calc/pricing.ts';
import { updateWork } from './budgetActions.ts';
import { ITEM_TEXTS, type ItemField } from './itemEdits.ts';
import { numberFieldValue } from './numberDisplay.ts';

function onEdit(item: BudgetItem, field: ItemField) {
  return (event: Event) => {
    const input = event.currentTarget as HTMLInputElement;
    updateWork(item.id, field, input.type === 'number' ? numberFieldValue(input) : input.value);
  };
}

/** The four editable cells of an item row: description, unit, quantity and unit price. */
export function ItemCells({ item, budget }: { item: BudgetItem; budget: Budget }) {
  const timber = item.zdroj === 'rezivo';
  const auto = timber ? { readOnly: true, title: ITEM_TEXTS.timberTooltip } : {};
  return (
    <>
      <td>
        <input
          class="editable"
          type="text"
          data-cell="popis"
          value={item.popis}
          onChange={onEdit(item, 'popis')}
        />
      </td>
      <td>
        <input
          class="editable narrow"
          type="text"
          data-cell="mj"
          value={item.mj}
          onChange={onEdit(item, 'mj')}
        />
      </td>
      <td>
        <input
          class="editable num"
          type="number"
          step="0.01"
          data-cell="mnozstvo"
          value={String(qty(item, budget))}
          onChange={onEdit(item, 'mnozstvo')}
          {...auto}
        />
      </td>
      <td>
        <input
          class="editable num"
          type="number"
          step="0.01"
          data-cell="cena"
          value={String(unitPrice(item, budget))}
          onChange={onEdit(item, 'cena')}
          {...auto}
        />
      </td>
    </>
  );
}
