import { tatraRows, tatraTotals, type TatraField } from '../calc/tatraBoards.ts';
import { setting } from '../calc/timberPrice.ts';
import { openBudget } from './budgetSession.ts';
import { fieldText, SettingField, StatCard } from './CalcFields.tsx';
import { money } from './money.ts';
import { addTatra, removeTatra, updateTatra } from './timberActions.ts';
import { RemoveButton } from './RemoveButton.tsx';

/** Page "Tatranský": the paneling areas of the open budget, their boards and the 4 m prices. */
export function TatraPage() {
  const budget = openBudget();
  const rows = tatraRows(budget);
  const t = tatraTotals(budget);
  const edit = (id: string, field: TatraField) => (e: Event) => updateTatra(id, field, fieldText(e));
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
      <div class="vd-table-wrap">
        <table class="vd-table" id="tatraTable">
          <thead>
            <tr>
              <th>Popis</th>
              <th>Dĺžka cm</th>
              <th>Šírka cm</th>
              <th>4 m / ks</th>
              <th>3 m / ks</th>
              <th></th>
            </tr>
          </thead>
          <tbody id="tatraTableBody">
            {rows.map(({ row, boards4, boards3 }) => (
              <tr key={row.id} data-row={row.id}>
                <td>
                  <input
                    class="editable"
                    type="text"
                    data-cell="popis"
                    value={row.popis}
                    onChange={edit(row.id, 'popis')}
                  />
                </td>
                {(['dlzka', 'sirka'] as const).map((field) => (
                  <td key={field}>
                    <input
                      class="editable num"
                      type="number"
                      data-cell={field}
                      value={String(row[field])}
                      onChange={edit(row.id, field)}
                    />
                  </td>
                ))}
                <td class="money" data-cell="boards4">
                  {String(boards4)}
                </td>
                <td class="money" data-cell="boards3">
                  {String(boards3)}
                </td>
                <td>
                  <RemoveButton onRemove={() => removeTatra(row.id)} />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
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
