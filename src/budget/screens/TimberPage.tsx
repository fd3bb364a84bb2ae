/*
 * Draws the timber list of the open budget: the price settings, the editable rows with their
 * computed volume and mass, and the totals. Figures are computed by the calculation module from
 * the budget at each render, and the page itself stores nothing. Changes go out through the timber
 * actions by row id, while the sawmill PDF comes from whichever feature filled that output's place
 * in the page's extensions.
 */
import { setting } from '../calc/timberPrice.ts';
import { oneDecimalPoint, timberRows, timberTotals, type TimberField } from '../calc/timberList.ts';
import { exportAction } from './budgetExtensions.ts';
import { openBudget } from './budgetSession.ts';
import { SettingField, StatCard } from './CalcFields.tsx';
import { money } from './money.ts';
import { addTimber, removeTimber, updateTimber } from './timberActions.ts';
import { CalcRow, CalcTable } from './TableCells.tsx';

/**
 * CalcRow puts these after the description in exactly this order, so it has to match the headings:
 * `dlzka` is third here and lands under "Dĺžka mm", the fourth column. Changing one list without
 * the other would show values under the wrong heading with no type error.
 */
const SIZE_FIELDS: readonly Exclude<TimberField, 'popis'>[] = ['vyska', 'sirka', 'dlzka', 'kusov'];

/** Page "Výpis reziva": the timber list of the open budget with its price settings and totals. */
export function TimberPage() {
  const budget = openBudget();
  // Undefined as long as no feature has provided the action; the button is then disabled. The
  // click handler discards the result, so a promise returned by the action is not awaited here.
  const sawmillPdf = exportAction('sawmillPdf');
  const rows = timberRows(budget);
  // Totals are taken from the budget, not added up from the formatted cells, so the one-decimal
  // display of the rows does not feed into them.
  const t = timberTotals(budget);
  // Seven headings cover the description, four sizes, volume and mass; the column of the "×" is
  // added by CalcTable.
  return (
    <div class="card" id="timberCard">
      <h2>Výpis reziva</h2>
      <div class="vd-form">
        <SettingField name="density" label="Hustota kg/m³" value={setting(budget, 'density')} />
        <SettingField
          name="cenaRezivoM3"
          label="Cena reziva €/m³"
          value={setting(budget, 'cenaRezivoM3')}
          step="0.01"
        />
        <SettingField
          name="cenaLatyBm"
          label="Cena lát €/bm"
          value={setting(budget, 'cenaLatyBm')}
          step="0.01"
        />
        <SettingField name="doprava" label="Doprava €" value={setting(budget, 'doprava')} step="0.01" />
      </div>
      <div class="actions">
        <button type="button" class="secondary" id="addTimber" onClick={addTimber}>
          + Pridať riadok
        </button>
        <button
          type="button"
          class="secondary"
          id="timberPdf"
          disabled={!sawmillPdf}
          onClick={() => void sawmillPdf?.()}
        >
          PDF pre pílu
        </button>
      </div>
      <CalcTable
        id="timberTable"
        headings={['Popis', 'Výška mm', 'Šírka mm', 'Dĺžka mm', 'Kusov', 'Objem m³', 'Hmotnosť kg']}
      >
        {rows.map(({ row, volume, mass }) => (
          <CalcRow key={row.id} row={row} sizes={SIZE_FIELDS} edit={updateTimber} remove={removeTimber}>
            <td class="money" data-cell="objem">
              {oneDecimalPoint(volume)}
            </td>
            <td class="money" data-cell="hmotnost">
              {oneDecimalPoint(mass)}
            </td>
          </CalcRow>
        ))}
      </CalcTable>
      <div class="vd-calc-stats">
        <StatCard id="timberVolume" label="Objem spolu">
          {oneDecimalPoint(t.volume)} m³
        </StatCard>
        <StatCard id="timberMass" label="Hmotnosť">
          {oneDecimalPoint(t.mass)} kg
        </StatCard>
        <StatCard id="timberPrice" label="Cena spolu" tone="orange">
          {money(t.price)}
        </StatCard>
        <StatCard id="timberCount" label="Položky">
          {String(t.count)}
        </StatCard>
      </div>
    </div>
  );
}
