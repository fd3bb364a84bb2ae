/*
 * Handles the money spent on a site: a form for single expenses, their list with sums per payer,
 * and a table of purchase costs per material. The form's text lives in the `expenseForm` signal,
 * which typing updates and the edit button in the list can refill; submitting hands over to
 * `submitSiteExpense`, which takes no arguments. Purchase cells have no such draft and go straight
 * to `changePurchase`. `PurchaseCards` ties the parts together by fetching the open budget and
 * announcing its id before the form is drawn.
 */
import { useLayoutEffect, useRef } from 'preact/hooks';
import { fmtDateSk } from '../../common/format.ts';
import type { Budget } from '../budgetTypes.ts';
import { PURCHASE_TEXTS, purchaseRows } from '../calc/purchaseChange.ts';
import { payerLabel, readSiteExpenses, siteExpenseTotals } from '../calc/siteExpenses.ts';
import { PAYER_KEYS, PAYER_NAMES, isPayerKey } from '../calc/summarySettings.ts';
import { budgetTick, openBudget } from './budgetSession.ts';
import { eventText, LabeledInput, useScrollOnRequest } from './LabeledInput.tsx';
import { money } from './money.ts';
import { formatNumberFields, numberFieldValue } from './numberDisplay.ts';
import {
  changePurchase,
  clearSiteExpense,
  deleteSiteExpense,
  editSiteExpense,
  expenseForm,
  expenseScrollRequest,
  noteExpenseBudget,
  submitSiteExpense,
  summaryMaterialRows,
  updateExpenseForm,
} from './purchaseActions.ts';

/**
 * Shared by the form and the purchase rows, so both offer the same payers in the same order.
 */
function PayerOptions() {
  return (
    <>
      {PAYER_KEYS.map((key) => (
        <option key={key} value={key}>
          {PAYER_NAMES[key]}
        </option>
      ))}
    </>
  );
}

/**
 * Number of the last scroll request carried out. It stands outside the component so that it
 * survives unmounting: after request 3 is served, coming back to the page finds 3 again and does
 * not scroll, while request 4 does. Kept inside the component, it would restart at 0 and scroll
 * for the old request.
 */
const served = { seq: 0 };

/** "Odoslané platby": the site-expense form. */
function ExpenseFormCard() {
  // Reading the signal here draws the card again whenever the form's content is replaced or typed
  // into.
  const form = expenseForm.value;
  // Filled with the form element before the layout effects run, so both effects below can use it.
  const ref = useRef<HTMLFormElement>(null);
  // There is deliberately no dependency list: the effect runs after each render of this card,
  // since a render may write the raw amount back into the field. Only this form is formatted, not
  // the whole page.
  useLayoutEffect(() => {
    if (ref.current) formatNumberFields(ref.current);
  });
  // The signal is read during render, so a new request draws the card and the scroll follows once
  // the form is in the page.
  useScrollOnRequest(ref, expenseScrollRequest.value, served);
  const onSubmit = (event: Event) => {
    // Keeps the browser from sending the form and loading the page again.
    event.preventDefault();
    // No values are passed, because each input has already written its text to `expenseForm`. A
    // new field therefore needs its own `updateExpenseForm` call to be saved.
    submitSiteExpense();
  };
  // The amount is read through `numberFieldValue`, because the field may be showing a rounded text
  // in place of its raw value. The browser checks the required fields and the minimum of 0.01
  // before the submit handler runs. A set `editingId` changes the button text from saving an
  // expense to saving changes.
  return (
    <div class="card" id="siteExpenseCard">
      <h2>Odoslané platby</h2>
      <p class="note">
        Vyber zdroj peňazí: Firemné sa prenesú do materiálových nákladov v Sumári, Kubro a Tavel do ich
        výdavkov. Nákup už zapísaný v tabuľke nákupných cien nižšie sem nepridávaj druhýkrát.
      </p>
      <form class="vd-form" id="siteExpenseForm" ref={ref} onSubmit={onSubmit}>
        <LabeledInput
          id="expenseDate"
          label="Dátum"
          type="date"
          required
          value={form.date}
          onInput={(e) => updateExpenseForm({ date: eventText(e) })}
        />
        <LabeledInput
          id="expenseDescription"
          label="Popis"
          type="text"
          required
          value={form.description}
          onInput={(e) => updateExpenseForm({ description: eventText(e) })}
        />
        <LabeledInput
          id="expenseAmount"
          label="Suma €"
          type="number"
          min="0.01"
          step="any"
          required
          value={form.amount}
          onInput={(e) =>
            updateExpenseForm({ amount: numberFieldValue(e.currentTarget as HTMLInputElement) })
          }
        />
        <label for="expensePayer">
          <span>Zdroj peňazí</span>
          <select
            id="expensePayer"
            value={form.payer}
            onChange={(e) => {
              // The element's value is a plain string as far as the types go, whatever options it
              // was given.
              const payer = (e.currentTarget as HTMLSelectElement).value;
              // Narrows the string to a payer key; any other value is ignored and the form keeps
              // its previous payer.
              if (isPayerKey(payer)) updateExpenseForm({ payer });
            }}
          >
            <PayerOptions />
          </select>
        </label>
        <div class="actions">
          <button type="submit" class="primary" id="saveExpense">
            {form.editingId ? 'Uložiť zmeny' : 'Uložiť výdavok'}
          </button>
          <button type="button" class="secondary" id="cancelExpense" onClick={clearSiteExpense}>
            Zrušiť úpravu
          </button>
        </div>
      </form>
    </div>
  );
}

/** The sums per payer and the expenses in stored order. */
function ExpenseListCard({ budget }: { budget: Budget }) {
  // Holds one sum per payer key, looked up below by the same `PAYER_KEYS` that fill the select
  // boxes.
  const totals = siteExpenseTotals(budget);
  // Read from the budget at each render, so an added, changed or deleted expense shows up with the
  // next redraw.
  const expenses = readSiteExpenses(budget);
  // Edit and delete pass only the expense id. Editing leaves the row in place and works through
  // the form above, and the promise of the delete call is not awaited.
  return (
    <div class="card" id="siteExpenseListCard">
      <div class="vd-stats" id="siteExpenseTotals">
        {PAYER_KEYS.map((key) => (
          <div class="vd-stat" id={`expenseTotal_${key}`} key={key}>
            <span class="vd-stat-label">{PAYER_NAMES[key]}</span>
            <b class="vd-stat-value">{money(totals[key])}</b>
          </div>
        ))}
      </div>
      <div class="vd-table-wrap">
        <table class="vd-table" id="siteExpenseTable">
          <thead>
            <tr>
              <th>Dátum</th>
              <th>Popis</th>
              <th>Suma</th>
              <th>Zdroj peňazí</th>
              <th />
            </tr>
          </thead>
          <tbody id="siteExpenseBody">
            {expenses.map((e) => (
              <tr key={e.id}>
                <td>{fmtDateSk(e.date)}</td>
                <td>{String(e.description ?? '')}</td>
                <td class="money">{money(e.amount)}</td>
                <td>{payerLabel(e.payer)}</td>
                <td>
                  <div class="entry-buttons">
                    <button type="button" class="secondary small" onClick={() => editSiteExpense(e.id)}>
                      Upraviť
                    </button>
                    <button type="button" class="danger small" onClick={() => void deleteSiteExpense(e.id)}>
                      Vymazať
                    </button>
                  </div>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </div>
  );
}

/** "Nákupné ceny a platby za materiál": our purchase cost, payer and payment date per material. */
function PurchasesCard({ budget }: { budget: Budget }) {
  // Joins the materials of the summary with the purchase data stored in the budget. The row id is
  // what `changePurchase` receives, so it decides which material an edit belongs to.
  const rows = purchaseRows(budget, summaryMaterialRows(budget));
  // Edits are stored on the change event, one field at a time under its name: 'cost', 'payer' or
  // 'date'. The cost is for the whole quantity, not per unit: for 10 pieces bought at 4 € the
  // field takes 40. The margin cell is not editable and shows what `purchaseRows` returned.
  return (
    <div class="card" id="purchasesCard">
      <h2>Nákupné ceny a platby za materiál</h2>
      <p class="note">
        Cena pre zákazníka sa preberá z rozpočtu. Našu nákupnú cenu zadaj <b>spolu za celé množstvo</b>.
        Vyber, z ktorých peňazí bol nákup zaplatený. Tento nákup už nezapisuj medzi ďalšie výdavky.
      </p>
      <div class="vd-table-wrap">
        <table class="vd-table" id="purchasesTable">
          <thead>
            <tr>
              <th>Materiál</th>
              <th>Cena zákazníkovi spolu €</th>
              <th>Naša nákupná cena spolu €</th>
              <th>Zdroj peňazí</th>
              <th>Dátum platby</th>
              <th>Zisk €</th>
            </tr>
          </thead>
          <tbody id="purchasesBody">
            {rows.map((row) => (
              <tr key={row.id} data-row={row.id}>
                <td>{row.name}</td>
                <td class="money">{money(row.revenue)}</td>
                <td>
                  <input
                    class="editable num"
                    type="number"
                    min="0"
                    step="any"
                    data-cell="cost"
                    aria-label={`Nákupná cena: ${row.name}`}
                    value={String(row.cost)}
                    onChange={(e) =>
                      changePurchase(row.id, 'cost', numberFieldValue(e.currentTarget as HTMLInputElement))
                    }
                  />
                </td>
                <td>
                  <select
                    data-cell="payer"
                    aria-label={`Zdroj peňazí: ${row.name}`}
                    value={row.payer}
                    onChange={(e) =>
                      changePurchase(row.id, 'payer', (e.currentTarget as HTMLSelectElement).value)
                    }
                  >
                    <PayerOptions />
                  </select>
                </td>
                <td>
                  <input
                    type="date"
                    data-cell="date"
                    aria-label={`Dátum platby: ${row.name}`}
                    value={row.date}
                    onChange={(e) => changePurchase(row.id, 'date', eventText(e))}
                  />
                </td>
                <td class="money" data-cell="margin">
                  {money(row.margin)}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <p class="note">{PURCHASE_TEXTS.emptyDateNote}</p>
    </div>
  );
}

/**
 * The cards of the page "Platby" below the settlement: the site-expense form, the expense list
 * with its sums per payer, and the purchases table of the open budget.
 */
export function PurchaseCards() {
  // Read only to subscribe to budget changes; `openBudget()` is a plain call and its result is
  // passed down to the list and the purchases table.
  void budgetTick.value;
  const budget = openBudget();
  // Has to run before the form card is drawn, so that the card reads the form state this call
  // leaves behind. It is called at each render, mostly with an unchanged id, so repeating it for
  // the same budget must not disturb a half-typed expense.
  noteExpenseBudget(budget.id);
  // The form gets no budget, because it works on the shared draft; the two cards below it draw
  // from the budget itself.
  return (
    <>
      <ExpenseFormCard />
      <ExpenseListCard budget={budget} />
      <PurchasesCard budget={budget} />
    </>
  );
}
