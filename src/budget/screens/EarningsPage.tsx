/*
 * Shows the earnings of all budgets as four summary cards and a table. Both are fed by a single
 * `earningsModel` call on the current document, which returns the rows and the sums, so this code
 * only formats and does no arithmetic of its own. A click on a budget's name passes its id to
 * `selectBudget`, and a redraw follows the budget tick.
 */
import { EARNINGS_TEXTS, earningsModel } from '../calc/earningsModel.ts';
import { budgets } from './budgetActions.ts';
import { budgetDoc, budgetTick } from './budgetSession.ts';
import { money, oneDecimal } from './money.ts';
import { linkedTransportOf } from './purchaseActions.ts';
import { Stats } from './StatRow.tsx';

/**
 * Page "Moje zárobky": Kubro's earnings from each budget's summary, summed over the budgets
 * marked for inclusion. A budget's name opens it on the page "Sumár".
 */
export function EarningsPage() {
  // The value is not needed, but reading it subscribes the page to budget changes. `budgetDoc()`
  // is a plain call, so without this line the page would depend on its parent being drawn again.
  void budgetTick.value;
  // `linkedTransportOf` is handed over as a function for the model to use, not called here.
  // Budgets left out of the sums can still be among the rows: they are drawn with the
  // `vd-excluded` class and the excluded text, so the visible rows need not add up to the footer.
  const { rows, sums } = earningsModel(budgetDoc().budgets, linkedTransportOf);
  // The cards and the table footer print the same `sums` fields and so cannot disagree. Money goes
  // through `money`, but hours through `oneDecimal`, because they are not an amount in euros. The
  // footer label spans the name and inclusion columns, and its four sums then fall under the last
  // four of the six columns.
  return (
    <>
      <div class="card" id="earningsCard">
        <h2>Moje zárobky – Kubro</h2>
        <p class="note">
          Prehľad zo Sumárov jednotlivých stavieb. Vrátené výdavky nie sú zárobok. Do súčtu patria iba stavby
          označené v Sumári voľbou „Zahrnúť túto stavbu do celkového zárobku“. Kliknutím na názov otvoríš jej
          Sumár.
        </p>
        <Stats
          id="earningsStats"
          cards={[
            { id: 'earningsTotal', label: 'Zárobok spolu', value: money(sums.total), accent: 'green' },
            { id: 'earningsWork', label: 'Za prácu', value: money(sums.work) },
            { id: 'earningsMaterial', label: 'Z materiálu', value: money(sums.material) },
            { id: 'earningsHours', label: 'Odpracované hodiny', value: oneDecimal(sums.hours) },
          ]}
        />
      </div>
      <div class="card">
        <div class="vd-table-wrap">
          <table class="vd-table" id="earningsTable">
            <thead>
              <tr>
                <th>Stavba</th>
                <th>V celkovom zárobku</th>
                <th>Z materiálu €</th>
                <th>Za prácu €</th>
                <th>Hodiny</th>
                <th>Zárobok spolu €</th>
              </tr>
            </thead>
            <tbody id="earningsBody">
              {rows.map((row) => (
                <tr key={row.budgetId} class={row.included ? undefined : 'vd-excluded'}>
                  <td>
                    <button
                      type="button"
                      class="secondary small"
                      onClick={() => budgets.selectBudget(row.budgetId)}
                    >
                      {row.name}
                    </button>
                  </td>
                  <td>{row.included ? EARNINGS_TEXTS.included : EARNINGS_TEXTS.excluded}</td>
                  <td class="money">{money(row.material)}</td>
                  <td class="money">{money(row.work)}</td>
                  <td class="money">{oneDecimal(row.hours)}</td>
                  <td class="money">
                    <b>{money(row.total)}</b>
                  </td>
                </tr>
              ))}
            </tbody>
            <tfoot>
              <tr class="grand" id="earningsSum">
                <td colSpan={2}>{EARNINGS_TEXTS.sumRow}</td>
                <td class="money">{money(sums.material)}</td>
                <td class="money">{money(sums.work)}</td>
                <td class="money">{oneDecimal(sums.hours)}</td>
                <td class="money">
                  <b>{money(sums.total)}</b>
                </td>
              </tr>
            </tfoot>
          </table>
        </div>
        <p class="note">
          Ide o vypočítaný zárobok podľa zadaných údajov, nie o prehľad prijatých platieb. Kým nie sú doplnené
          všetky náklady, zisk z materiálu nie je konečný.
        </p>
      </div>
    </>
  );
}
