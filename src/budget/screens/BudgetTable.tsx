/*
 * Draws the open budget as a table of selected items with export buttons above and totals below.
 * The items come from `selectedItems`, are priced by `amount` and handed to `ItemRow`, which
 * supplies the first five cells, while this code adds the two money cells and the remove button.
 * The footer takes its amounts from `totals` and arranges them over the same eight columns, so a
 * change to the columns has to be made in the header, the rows and the footer together.
 */
import { budgetTypeLabelOf } from '../budgetTypeList.ts';
import type { Budget } from '../budgetTypes.ts';
import { amount } from '../calc/pricing.ts';
import { totals } from '../calc/totals.ts';
import { takeOutItem } from './budgetActions.ts';
import { moveBudgetCursor } from './budgetCursor.ts';
import { EXPORT_BUTTONS, exportAction } from './budgetExtensions.ts';
import { ItemRow } from './ItemCells.tsx';
import { selectedItems } from './itemEdits.ts';
import { money } from './money.ts';
import { RemoveButton } from './RemoveButton.tsx';

/**
 * The table body's id and the argument of `moveBudgetCursor` share this constant, so the key
 * handler looks at the body that is really drawn.
 */
export const BUDGET_TABLE_BODY = 'budgetTableBody';

/**
 * Looks up the action of each export button by key at render time. A button without an action
 * stays visible but disabled, and becomes usable at a redraw after its action is registered.
 */
function ExportButtons() {
  return (
    <div class="actions vd-exports">
      {EXPORT_BUTTONS.map((b) => {
        // May be missing, which is why the click handler uses an optional call as well as the
        // disabled state.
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

/**
 * One total of the footer; the object is spread into `FooterRow`, so its fields are also that
 * component's props.
 */
interface Footer {
  /**
   * Becomes the id of the amount cell and the list key, so it must be unique among the rows.
   */
  id: string;
  label: string;
  /**
   * The plain number; it is formatted by `money` only when the row is drawn.
   */
  value: number;
  /** the money column it stands in; "both" spans the two, highlighted */
  column: 'material' | 'praca' | 'both';
}

/**
 * Computes the totals once and lists them in display order. Labour with and without VAT stand in
 * the same column, since they are two views of one sum and not amounts to add up.
 */
function footerRows(budget: Budget): Footer[] {
  const t = totals(budget);
  return [
    { id: 'sumMaterial', label: 'Suma za materiál', value: t.material, column: 'material' },
    { id: 'sumPraca', label: 'Suma za prácu bez DPH', value: t.praca, column: 'praca' },
    { id: 'sumPracaDph', label: 'Suma za prácu s DPH', value: t.dph, column: 'praca' },
    { id: 'sumTotal', label: 'Suma za materiál + práca bez DPH', value: t.total, column: 'both' },
    { id: 'sumTotalDph', label: 'Suma za materiál + práca s DPH', value: t.totalWithVat, column: 'both' },
  ];
}

/** A footer row: the label over the first five columns, the amount in its money column. */
function FooterRow({ id, label, value, column }: Footer) {
  // A combined sum spans both money columns, so its cell takes two columns instead of one.
  const cell = (
    <td class="money" id={id} colSpan={column === 'both' ? 2 : 1}>
      {money(value)}
    </td>
  );
  // The cells must fill eight columns in each case. Material: 5 for the label, 1 for the amount, 2
  // empty. Labour: 5, 1 empty, 1 for the amount, 1 empty. Both: 5, 2 for the amount, 1 empty.
  return (
    <tr class={column === 'both' ? 'grand' : undefined}>
      <td colSpan={5}>{label}</td>
      {column === 'praca' ? <td></td> : null}
      {cell}
      {column === 'material' ? <td colSpan={2}></td> : <td></td>}
    </tr>
  );
}

/** The budget table of the open budget: selected works, then selected materials, with the five totals. */
export function BudgetTable({ budget }: { budget: Budget }) {
  // The site is read without a null check, so a budget drawn here must have `stavba`.
  const s = budget.stavba;
  // Empty parts are dropped before joining, so no stray dots appear: with no place set, the line
  // is type, client and date with two separators.
  const info = [budgetTypeLabelOf(budget), s.objednavatel, s.miesto, s.datum].filter((t) => !!t).join(' · ');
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
              // Formatted once, then placed in one of the two money columns while the other stays
              // blank.
              const value = money(amount(item, budget));
              // Anything that is not a material counts as labour for the choice of column.
              const material = item.typ === 'material';
              return (
                <ItemRow key={item.id} item={item} budget={budget} index={i}>
                  <td class="money">{material ? value : ''}</td>
                  <td class="money">{material ? '' : value}</td>
                  <td>
                    <RemoveButton onRemove={() => takeOutItem(item)} />
                  </td>
                </ItemRow>
              );
            })}
          </tbody>
          <tfoot>
            {footerRows(budget).map((row) => (
              <FooterRow key={row.id} {...row} />
            ))}
          </tfoot>
        </table>
      </div>
    </div>
  );
}
