/*
 * Draws the paneling page from the open budget in one pass: two price settings, a table of areas
 * and four total cards. The row and total figures come ready from the calculation module, so this
 * component only arranges and formats them. It keeps no state of its own. Edits, additions and
 * removals leave through the timber actions, which get the row id and, for an edit, the field and
 * its text.
 */
import { tatraRows, tatraTotals, type TatraField } from '../calc/tatraBoards.ts';
import { setting } from '../calc/timberPrice.ts';
import { openBudget } from './budgetSession.ts';
import { SettingField, StatCard } from './CalcFields.tsx';
import { money } from './money.ts';
import { addTatra, removeTatra, updateTatra } from './timberActions.ts';
import { CalcRow, CalcTable } from './TableCells.tsx';

/**
 * The order is the column order: CalcRow draws the description first and then these fields, so
 * they must follow the headings "Dĺžka cm", "Šírka cm". The type shuts out `popis`, which would
 * otherwise get a second cell, but it does not notice a missing or swapped field.
 */
const SIZE_FIELDS: readonly Exclude<TatraField, 'popis'>[] = ['dlzka', 'sirka'];

/** Page "Tatranský": the paneling areas of the open budget, their boards and the 4 m prices. */
export function TatraPage() {
  // Asked for again on each render instead of being kept, so the rows, the settings and the totals
  // below all describe the same budget.
  const budget = openBudget();
  const rows = tatraRows(budget);
  const t = tatraTotals(budget);
  // Five headings face one description, two sizes and the two board counts given as children;
  // CalcTable adds the empty sixth heading above the "×" itself. A new computed column needs both
  // a heading and a cell.
  return (
    <div class="card" id="tatraCard">
      <h2>Tatranský obklad</h2>
      <div class="vd-form">
        <SettingField
          name="cenaTatraNasa"
          label="Naša cena €/m"
          value={setting(budget, 'cenaTatraNasa')}
          step="0.01"
        />
        <SettingField
          name="cenaTatraZakaznik"
          label="Cena pre zákazníka €/m"
          value={setting(budget, 'cenaTatraZakaznik')}
          step="0.01"
        />
      </div>
      <div class="actions">
        <button type="button" class="secondary" id="addTatra" onClick={addTatra}>
          + Pridať plochu
        </button>
      </div>
      <CalcTable id="tatraTable" headings={['Popis', 'Dĺžka cm', 'Šírka cm', '4 m / ks', '3 m / ks']}>
        {rows.map(({ row, boards4, boards3 }) => (
          <CalcRow key={row.id} row={row} sizes={SIZE_FIELDS} edit={updateTatra} remove={removeTatra}>
            <td class="money" data-cell="boards4">
              {String(boards4)}
            </td>
            <td class="money" data-cell="boards3">
              {String(boards3)}
            </td>
          </CalcRow>
        ))}
      </CalcTable>
      <div class="vd-calc-stats">
        <StatCard id="tatraBoards4" label="4 m kusy">
          {String(t.boards4)}
        </StatCard>
        <StatCard id="tatraBoards3" label="3 m kusy">
          {String(t.boards3)}
        </StatCard>
        <StatCard id="tatraOurs" label="Naša cena 4 m" tone="green">
          {money(t.ours)}
        </StatCard>
        <StatCard id="tatraCustomer" label="Zákazník 4 m" tone="orange">
          {money(t.customer)}
        </StatCard>
      </div>
    </div>
  );
}
