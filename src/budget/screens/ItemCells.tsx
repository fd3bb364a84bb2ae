import type { ComponentChildren } from 'preact';
import type { Budget, BudgetItem } from '../budgetTypes.ts';
import { qty, unitPrice } from '../calc/pricing.ts';
import { updateWork } from './budgetActions.ts';
import { ITEM_TEXTS, type ItemField } from './itemEdits.ts';
import { EditCell } from './TableCells.tsx';

/** The four editable cells of an item row: description, unit, quantity and unit price. */
export function ItemCells({ item, budget }: { item: BudgetItem; budget: Budget }) {
  const timber = item.zdroj === 'rezivo';
  const auto = timber ? { readOnly: true, title: ITEM_TEXTS.timberTooltip } : {};
  const edit = (field: ItemField) => (text: string) => updateWork(item.id, field, text);
  const numbers = { mnozstvo: qty(item, budget), cena: unitPrice(item, budget) };
  return (
    <>
      <EditCell field="popis" value={item.popis} onEdit={edit('popis')} />
      <EditCell field="mj" narrow value={item.mj} onEdit={edit('mj')} />
      {(['mnozstvo', 'cena'] as const).map((field) => (
        <EditCell
          key={field}
          field={field}
          number
          step="0.01"
          value={numbers[field]}
          onEdit={edit(field)}
          {...auto}
        />
      ))}
    </>
  );
}

/**
 * A row of the budget table or the materials table: its number (from 1), the editable cells, then
 * the table's own cells (`children`). A material marked as variant has the variant colour.
 */
export function ItemRow(props: {
  item: BudgetItem;
  budget: Budget;
  index: number;
  children: ComponentChildren;
}) {
  const { item } = props;
  return (
    <tr
      data-item={item.id}
      data-kind={item.typ}
      class={item.typ === 'material' && item.variant ? 'variant' : ''}
    >
      <td>{props.index + 1}</td>
      <ItemCells item={item} budget={props.budget} />
      {props.children}
    </tr>
  );
}
