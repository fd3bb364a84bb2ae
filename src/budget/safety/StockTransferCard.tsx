/*
 * Collects the two things a transfer needs, a file and a target budget, and enables the confirm
 * button once `transferReady` accepts them. Both choices go to functions of
 * `stockTransferActions`, and the card draws itself from the shared `transferCard` value, so it
 * keeps no state of its own besides the reference to the file input.
 */
import { useRef } from 'preact/hooks';
import { budgetDoc, budgetTick } from '../screens/budgetSession.ts';
import {
  chooseTransferBudget,
  confirmTransfer,
  loadTransferFile,
  transferCard,
  transferNotice,
  transferReady,
} from './stockTransferActions.ts';

/** Card "Načítať sumu zo Gorbelina": the stock module's sum written into a chosen budget. */
export function StockTransferCard() {
  // The options come from the plain call `budgetDoc()`; reading the tick redraws the list when
  // budgets change.
  void budgetTick.value;
  // One reading serves the selected option, the notice and the button, so the three agree within a
  // render.
  const card = transferCard.value;
  // Handed to `confirmTransfer` on confirmation, since the chosen file lives in the element and
  // not in `transferCard`.
  const input = useRef<HTMLInputElement>(null);
  return (
    <section class="card" id="stockTransferCard">
      <h2>Načítať sumu zo Gorbelina</h2>
      <p class="note">
        V Gorbelinu otvor ponuku alebo doúčtovanie a stiahni súbor „Preniesť sumu do Voldramu“. Tu vyber súbor
        a rozpočet.
      </p>
      <label class="vd-field">
        <span>Súbor zo Gorbelina (.json)</span>
        <input
          ref={input}
          id="transferFile"
          type="file"
          accept=".json,application/json"
          onChange={(e) => void loadTransferFile(e.currentTarget)}
        />
      </label>
      <label class="vd-field">
        <span>Rozpočet v Voldramu</span>
        <select
          id="transferBudget"
          value={card.budgetId}
          onChange={(e) => chooseTransferBudget((e.currentTarget as HTMLSelectElement).value)}
        >
          <option value="">Vyber rozpočet</option>
          {budgetDoc().budgets.map((budget) => (
            <option key={budget.id} value={budget.id}>
              {budget.stavba?.nazov}
            </option>
          ))}
        </select>
      </label>
      <p class="note" id="transferStatus" role="status">
        {transferNotice(card)}
      </p>
      <button
        type="button"
        class="primary"
        id="transferConfirm"
        disabled={!transferReady(card)}
        onClick={() => confirmTransfer(input.current)}
      >
        Potvrdiť prenos
      </button>
    </section>
  );
}
