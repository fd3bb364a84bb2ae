/*
 * Draws the list of budgets and turns its buttons into calls on the budget actions. The document
 * comes in as a prop, `cur` picks the open budget from it, and the entries are compared with that
 * budget to choose their classes and button text. Opening and deleting pass the entry's id, while
 * copying passes no id and runs inside `withoutHistory`.
 */
import { budgetTypeLabelOf } from '../budgetTypeList.ts';
import type { BudgetDocument } from '../budgetTypes.ts';
import { cur } from '../budgetList.ts';
import { labourRate } from '../calc/totals.ts';
import { budgets, newBudget } from './budgetActions.ts';
import { rateText } from './money.ts';
import { withoutHistory } from './undoHistory.ts';

/** Page "Rozpočty": every budget in document order, with open, copy, new and delete. */
export function BudgetListPage({ doc }: { doc: BudgetDocument }) {
  // This must come from the same `doc` that is mapped below, because entries are matched with it
  // by object identity.
  const open = cur(doc);
  return (
    <div class="card">
      <h2>Rozpočty</h2>
      <div class="actions">
        <button type="button" class="primary" id="newBudget" onClick={newBudget}>
          + Nový rozpočet
        </button>
        <button
          type="button"
          class="secondary"
          id="duplicateBudget"
          onClick={() => withoutHistory(() => budgets.duplicateBudget())}
        >
          Vytvoriť kópiu
        </button>
      </div>
      <div id="budgetList">
        {doc.budgets.map((b) => {
          // A reference comparison: a budget with the same content but a different object does not
          // count as open.
          const isOpen = b === open;
          // Missing parts become empty strings but keep their separators, so a budget without
          // client and date shows its type label followed by two bare dots.
          const line = [budgetTypeLabelOf(b), b.stavba?.objednavatel ?? '', b.stavba?.datum ?? ''].join(
            ' · ',
          );
          // The id serves as the list key and as the argument of open and delete, so it has to be
          // distinct within the document.
          return (
            <div class={isOpen ? 'entry vd-budget open' : 'entry vd-budget'} key={b.id} data-budget={b.id}>
              <div class="vd-budget-main">
                <b class="entry-title">{b.stavba?.nazov}</b>
                <small>{line}</small>
              </div>
              <div class="vd-rate">
                <small>Práca bez DPH / m²</small>
                <b>{rateText(labourRate(b))}</b>
              </div>
              <div class="entry-buttons">
                <button
                  type="button"
                  class={isOpen ? 'primary small' : 'secondary small'}
                  onClick={() => budgets.selectBudget(b.id)}
                >
                  {isOpen ? 'Otvorený' : 'Otvoriť'}
                </button>
                <button
                  type="button"
                  class="danger small"
                  title="Vymazať"
                  onClick={() => void budgets.deleteBudget(b.id)}
                >
                  ×
                </button>
              </div>
            </div>
          );
        })}
      </div>
      <p class="note">Cena práce bez DPH ÷ plocha stavby v m². Tento údaj sa nepridáva do exportu.</p>
    </div>
  );
}
