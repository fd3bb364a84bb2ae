/*
 * Draws one person's ledger screen as two cards, a payment form and a list of recent payments. The
 * inputs get ids from `payFieldId` but no value from the markup; `paymentActions` reads and fills
 * them through those ids. The save, edit and delete buttons pass the person, and for a listed row
 * its ledger position, to that module, which works on the document. The form card learns from
 * `payForms` and `payExtraSite` whether a row is being edited and which site it names.
 */
import type { ComponentType } from 'preact';
import { db } from '../../core/db.ts';
import { CancelButton } from '../../shell/CancelButton.tsx';
import { useRedraw } from '../../shell/render.ts';
import { SiteSelect } from '../sites/SiteSelect.tsx';
import {
  clearPay,
  deletePay,
  payExtraSite,
  payFieldId,
  payForms,
  savePay,
  startEditPay,
} from './paymentActions.ts';
import type { PayPerson } from './payArray.ts';
import { PAYMENT_TEXTS } from './paymentForm.ts';
import { recentPayments } from './sortPay.ts';

const T = PAYMENT_TEXTS;

/**
 * Each text is the option's label, its value and its key at once, so what the user picks is the
 * text that gets stored, and the texts in one list must differ.
 */
function Options({ values }: { values: readonly string[] }) {
  return (
    <>
      {values.map((v) => (
        <option key={v} value={v}>
          {v}
        </option>
      ))}
    </>
  );
}

/**
 * Since no `value` is bound here, a redraw leaves typed text alone. Renaming or dropping an id
 * breaks both the filling and the saving of that field.
 */
function PaymentFormCard({ person }: { person: PayPerson }) {
  const form = payForms[person];
  // Position 0 is a real row, so the test is against null; a plain truth test would title the edit
  // of the first row as a new payment.
  const editing = form.editIndex.value !== null;
  // Binds the person once: `id('amount')` for Tavel gives "pAmountTavel".
  const id = (name: Parameters<typeof payFieldId>[0]) => payFieldId(name, person);
  const extra = payExtraSite[person].value;
  return (
    <section class="card" id={`payForm${person}`}>
      <h2>{editing ? T.editTitle(person) : T.newTitle(person)}</h2>
      <label>
        {T.labels.date}
        <input id={id('date')} type="date" />
      </label>
      <label>
        {T.labels.typ}
        <select id={id('typ')}>
          <Options values={T.typOptions} />
        </select>
      </label>
      <label>
        {T.labels.site}
        <SiteSelect id={id('site')} placeholder={T.sitePlaceholder} extra={extra ? [extra] : []} />
      </label>
      <label>
        {T.labels.amount}
        {/* a text field: a number field reads "12,5" as empty in some browsers, and the comma must work */}
        <input id={id('amount')} type="text" inputMode="decimal" autocomplete="off" placeholder="0,00" />
      </label>
      <label>
        {T.labels.note}
        <textarea id={id('note')} rows={2} placeholder="Nepovinné" />
      </label>
      <label>
        {T.labels.settled}
        <select id={id('settled')}>
          <Options values={T.settledOptions} />
        </select>
      </label>
      <div class="actions">
        <button type="button" class="primary" id={`savePay${person}`} onClick={() => savePay(person)}>
          {editing ? T.saveEdit : T.save}
        </button>
        <CancelButton
          id={`cancelPay${person}`}
          form={form}
          editLabel={T.cancel}
          onClick={() => clearPay(person)}
        />
      </div>
    </section>
  );
}

/**
 * `p.index` is what `startEditPay` and `deletePay` use to find the row in the person's stored
 * ledger. The position within this list must not replace it, because the wrong payment could then
 * be edited or deleted.
 */
function RecentPaymentsCard({ person }: { person: PayPerson }) {
  const recent = recentPayments(db(), person);
  return (
    <section class="card" id={`payList${person}`}>
      <h2>{T.recentTitle(person)}</h2>
      {recent.length === 0 ? (
        <p class="empty">{T.emptyRecent}</p>
      ) : (
        <ul class="entries">
          {recent.map((p) => (
            <li class="entry pay-entry" key={p.index}>
              <div class="entry-head">
                <strong class="entry-title">{p.title}</strong>
                <span class="entry-date">{p.date}</span>
              </div>
              <span class="chips">
                {p.site ? <span class="chip">{p.site}</span> : null}
                <span class="chip">{p.settled}</span>
              </span>
              {p.note ? <p class="entry-note">{p.note}</p> : null}
              <div class="entry-buttons">
                <button type="button" class="secondary small" onClick={() => startEditPay(person, p.index)}>
                  {T.edit}
                </button>
                <button type="button" class="danger small" onClick={() => void deletePay(person, p.index)}>
                  {T.delete}
                </button>
              </div>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/** The ledger page of one person: the payment form and the 20 newest payments. */
export function LedgerPage({ person }: { person: PayPerson }) {
  useRedraw();
  return (
    <>
      <PaymentFormCard person={person} />
      <RecentPaymentsCard person={person} />
    </>
  );
}

/** The ledger page of each person. */
export const LedgerPages: Record<PayPerson, ComponentType> = {
  // The components are created once, at module level. Creating them during a render would give a
  // new component type each time, and Preact would rebuild the form and lose what was typed.
  Kubro: () => <LedgerPage person="Kubro" />,
  Tavel: () => <LedgerPage person="Tavel" />,
  Ludvan: () => <LedgerPage person="Ludvan" />,
};
