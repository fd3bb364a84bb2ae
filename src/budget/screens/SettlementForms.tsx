/*
 * Draws the two entry forms of the settlement, received payments and extra items, each above the
 * list of entries already stored. What is typed lives in the paymentForm and extraForm signals:
 * each keystroke goes out through an update action and comes back as the field's value on the next
 * redraw. Submitting, editing, deleting and clearing are handed to settlementActions, so these
 * components write nothing to the record themselves. The lists are drawn from the record passed in
 * by the page, while the forms follow their signals.
 */
import { useLayoutEffect, useRef } from 'preact/hooks';
import { fmtDateSk } from '../../common/format.ts';
import type { Budget, ItemKind, Settlement } from '../budgetTypes.ts';
import { paymentItemChoices } from '../calc/settlementEntries.ts';
import { extraAmount } from '../calc/settlementValues.ts';
import { eventText, LabeledInput, useScrollOnRequest } from './LabeledInput.tsx';
import { money } from './money.ts';
import { formatNumberFields } from './numberDisplay.ts';
import {
  choosePaymentItem,
  clearSettlementForm,
  deleteSettlementEntry,
  editSettlementEntry,
  editedPayment,
  extraForm,
  paymentForm,
  scrollRequest,
  submitExtra,
  submitPayment,
  updateExtraForm,
  updatePaymentForm,
  type SettlementKind,
} from './settlementActions.ts';

/**
 * Turns a plain action into a submit handler. The browser fires submit after its own checks of
 * required, min and step have passed, so the action does not run while one of them fails.
 */
function onSubmit(action: () => void) {
  return (event: Event) => {
    // Has to happen or the browser would carry out its own form submission, reloading the page and
    // losing the state held in memory.
    event.preventDefault();
    action();
  };
}

/**
 * One object shared by both forms. It sits outside the components because a ref would start again
 * at 0 whenever the page is left and opened anew, while this keeps its content.
 */
const served = { seq: 0 };

/**
 * Keeps the one-decimal display of the form's number fields after its own redraws (typing,
 * choosing an item) and scrolls it into view when one of its entries is taken into editing.
 */
function useFormView(kind: SettlementKind) {
  const form = useRef<HTMLFormElement>(null);
  // Reading the signal here subscribes the card that calls this hook, so a new request redraws it
  // even when its props are unchanged.
  const request = scrollRequest.value;
  // Has no dependency list on purpose: it runs after each draw of the card and before the browser
  // paints, so a redraw that writes a raw value into a field is covered too.
  useLayoutEffect(() => {
    if (form.current) formatNumberFields(form.current);
  });
  // Both cards see the same request, and the kind decides whose it is. With kind 'extra' and seq
  // 5, the extra form passes 5 and the payment form passes null.
  useScrollOnRequest(form, request?.kind === kind ? request.seq : null, served);
  return form;
}

/**
 * The buttons of one stored entry. The id alone does not tell which list it belongs to, so kind
 * travels with it to the actions. Both are of type "button", which keeps them from submitting a
 * form.
 */
function EntryButtons({ kind, id }: { kind: SettlementKind; id: string }) {
  return (
    <div class="entry-buttons">
      <button type="button" class="secondary small" onClick={() => editSettlementEntry(kind, id)}>
        Upraviť
      </button>
      <button type="button" class="danger small" onClick={() => void deleteSettlementEntry(kind, id)}>
        Vymazať
      </button>
    </div>
  );
}

/** "Prijatá platba": the payment form and the payments in stored order. */
export function PaymentCard({ budget, record }: { budget: Budget; record: Settlement }) {
  // The form state is read from the signal, not from props, so typing redraws this card without
  // the page having to redraw.
  const form = paymentForm.value;
  const ref = useFormView('payment');
  // Built from the budget together with the payment now being edited, so the options can differ
  // between adding and editing. They are worked out again on each draw.
  const choices = paymentItemChoices(budget, editedPayment(budget));
  // The amount is a text field, so the browser checks that it is filled but not that it is a
  // number. In the list, the item name comes from the payment itself and is not looked up in the
  // budget. An empty note draws no line.
  return (
    <div class="card" id="paymentCard">
      <h2>Prijatá platba</h2>
      <form class="vd-form" id="paymentForm" ref={ref} onSubmit={onSubmit(submitPayment)}>
        <label for="paymentItem">
          <span>Za čo zákazník zaplatil</span>
          <select
            id="paymentItem"
            value={form.itemId}
            onChange={(e) => choosePaymentItem(budget, (e.currentTarget as HTMLSelectElement).value)}
          >
            {choices.map((c) => (
              <option key={c.value} value={c.value}>
                {c.label}
              </option>
            ))}
          </select>
        </label>
        <LabeledInput
          id="paymentDate"
          label="Dátum"
          class="editable"
          type="date"
          required
          value={form.date}
          onInput={(e) => updatePaymentForm({ date: eventText(e) })}
        />
        <LabeledInput
          id="paymentAmount"
          label="Prijatá suma €"
          class="editable"
          type="text"
          required
          inputMode="decimal"
          autoComplete="off"
          value={form.amount}
          onInput={(e) => updatePaymentForm({ amount: eventText(e) })}
        />
        <LabeledInput
          id="paymentNote"
          label="Poznámka"
          class="editable"
          type="text"
          value={form.note}
          onInput={(e) => updatePaymentForm({ note: eventText(e) })}
        />
        <div class="actions">
          <button type="submit" class="primary" id="savePayment">
            Uložiť platbu
          </button>
          <button type="button" class="secondary" onClick={() => clearSettlementForm('payment')}>
            Zrušiť úpravu
          </button>
        </div>
      </form>
      <div id="paymentList">
        {record.payments.length === 0 && <p class="note">Zatiaľ žiadne prijaté platby.</p>}
        {record.payments.map((p) => (
          <div class="entry" key={p.id} data-entry={p.id}>
            <b>{p.itemName}</b>
            <div>
              {fmtDateSk(p.date)} · {money(p.amount)}
            </div>
            {p.note && <div class="note">{p.note}</div>}
            <EntryButtons kind="payment" id={p.id} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** "Položka navyše": the extra-item form and the extras in stored order. */
export function ExtraCard({ record }: { record: Settlement }) {
  // Quantity and price stay in the form state as the text typed.
  const form = extraForm.value;
  const ref = useFormView('extra');
  // The browser refuses a quantity below 0.01 but accepts a price of 0, and the step of 0.01
  // refuses a value such as 1.005. The cast to ItemKind holds because the select offers just
  // 'praca' and 'material'. In the list, the total comes from extraAmount and is not multiplied
  // here, so it follows the same calculation as other users of that function.
  return (
    <div class="card" id="extraCard">
      <h2>Položka navyše</h2>
      <p class="note">
        Zadaj dohodnutú konečnú cenu. DPH sa k položkám navyše automaticky nepripočítava. Pre celkovú sumu
        použi množstvo 1.
      </p>
      <form class="vd-form" id="extraForm" ref={ref} onSubmit={onSubmit(submitExtra)}>
        <LabeledInput
          id="extraDescription"
          label="Popis"
          class="editable"
          type="text"
          required
          value={form.description}
          onInput={(e) => updateExtraForm({ description: eventText(e) })}
        />
        <label for="extraType">
          <span>Typ</span>
          <select
            id="extraType"
            value={form.type}
            onChange={(e) => updateExtraForm({ type: eventText(e) as ItemKind })}
          >
            <option value="praca">Práca</option>
            <option value="material">Materiál</option>
          </select>
        </label>
        <LabeledInput
          id="extraQty"
          label="Množstvo"
          class="editable"
          type="number"
          step="0.01"
          min="0.01"
          required
          inputMode="decimal"
          value={form.qty}
          onInput={(e) => updateExtraForm({ qty: eventText(e) })}
        />
        <LabeledInput
          id="extraUnit"
          label="MJ"
          class="editable"
          type="text"
          value={form.unit}
          onInput={(e) => updateExtraForm({ unit: eventText(e) })}
        />
        <LabeledInput
          id="extraPrice"
          label="Cena za MJ €"
          class="editable"
          type="number"
          step="0.01"
          min="0"
          required
          inputMode="decimal"
          value={form.price}
          onInput={(e) => updateExtraForm({ price: eventText(e) })}
        />
        <div class="actions">
          <button type="submit" class="primary" id="saveExtra">
            Uložiť položku navyše
          </button>
          <button type="button" class="secondary" onClick={() => clearSettlementForm('extra')}>
            Zrušiť úpravu
          </button>
        </div>
      </form>
      <div id="extraList">
        {record.extras.length === 0 && <p class="note">Zatiaľ žiadne položky navyše.</p>}
        {record.extras.map((x) => (
          <div class="entry" key={x.id} data-entry={x.id}>
            <b>{x.description}</b>
            <div>
              {x.type === 'material' ? 'Materiál' : 'Práca'} · {String(x.qty)} {x.unit} × {money(x.price)} ={' '}
              {money(extraAmount(x))}
            </div>
            <EntryButtons kind="extra" id={x.id} />
          </div>
        ))}
      </div>
    </div>
  );
}
