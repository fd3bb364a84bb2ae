import type { Budget, BudgetItem } from '../budgetTypes.ts';
import { unitPrice } from '../calc/pricing.ts';
import { setSelected } from './budgetActions.ts';
import { money } from './money.ts';

/** One check box per item (selected or not): the description in bold, below it unit and unit price. */
export function ItemChecklist({ items, budget, id }: { items: BudgetItem[]; budget: Budget; id: string }) {
  return (
    <div class="vd-checklist" id={id}>
      {items.map((item) => (
        <label class="vd-check" key={item.id}>
          <input
            type="checkbox"
            checked={item.vybrane}
            onChange={(e) => setSelected(item, (e.currentTarget as HTMLInputElement).checked)}
          />
          <span>
            <b>{item.popis}</b>
            <small>
              {item.mj} · {money(unitPrice(item, budget))}
            </small>
          </span>
        </label>
      ))}
    </div>
  );
}
