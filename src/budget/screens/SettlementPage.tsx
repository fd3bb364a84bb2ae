/*
 * Puts together the settlement page: the figures, the payment and extra-item cards, the final
 * adjustment and the purchases. The page reads the open budget on each budget tick, derives the
 * record and its figures once, and passes them down, so the overview and the adjustment work from
 * the same numbers. The adjustment card alone keeps state between draws: a typed final amount is
 * turned into a held adjustment, previewed, and then committed through settlementActions. A new
 * tick replaces that held value with the stored one.
 */
import type { Budget, Settlement } from '../budgetTypes.ts';
import {
  adjustmentForFinalAmount,
  finalAmountText,
  parseFinalAmount,
  previewSettlementAdjustment,
} from '../calc/settlementAdjustment.ts';
import { SETTLEMENT_TEXTS, balanceLabel, settlement, settlementValues } from '../calc/settlementValues.ts';
import type { SettlementFigures } from '../calc/settlementValues.ts';
import { storedNumber } from '../calc/cents.ts';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { exportAction } from './budgetExtensions.ts';
import { budgetTick, openBudget } from './budgetSession.ts';
import { money } from './money.ts';
import { noteDrawnBudget, commitSettlementAdjustment, switchSettlementVat } from './settlementActions.ts';
import { ExtraCard, PaymentCard } from './SettlementForms.tsx';
import { PurchaseCards } from './PurchaseCards.tsx';

/** One figure of the settlement cards. */
export function Stat({
  id,
  label,
  value,
  tone,
}: {
  id: string;
  label: string;
  value: string;
  tone?: string;
}) {
  return (
    <div class={tone ? `vd-stat ${tone}` : 'vd-stat'} id={id}>
      <span class="vd-stat-label">{label}</span>
      <b class="vd-stat-value">{value}</b>
    </div>
  );
}

/**
 * Shows the figures and the VAT choice for work. The select is drawn from record.mode, and a
 * change goes to switchSettlementVat instead of being kept here.
 */
function OverviewCard({
  budget,
  record,
  values,
}: {
  budget: Budget;
  record: Settlement;
  values: SettlementFigures;
}) {
  // The balance is shown without its sign, and balanceLabel receives the signed value to word it.
  // A balance of -50 is printed as 50 under the label for -50.
  return (
    <div class="card" id="settlementCard">
      <h2>Platby</h2>
      <p class="note">Evidencia platieb a položiek navyše pre aktuálny rozpočet.</p>
      <p>
        <b>Stavba: {budget.stavba?.nazov}</b>
      </p>
      <label class="vd-field" for="settlementVat">
        <span>Cena práce</span>
        <select
          id="settlementVat"
          value={record.mode}
          onChange={(e) => switchSettlementVat((e.currentTarget as HTMLSelectElement).value)}
        >
          <option value="bez">Práca bez DPH</option>
          <option value="s">Práca s DPH</option>
        </select>
      </label>
      <p class="note">
        Ceny materiálu sú konečné, vrátane DPH. Výber mení iba DPH za prácu v pôvodnom rozpočte; položky
        navyše majú vlastné konečné ceny.
      </p>
      <p class="note">Základ sa automaticky preberá z aktuálneho rozpočtu.</p>
      <div class="vd-stats">
        <Stat id="settlementBase" label={SETTLEMENT_TEXTS.base} value={money(values.base)} />
        <Stat id="settlementExtra" label={SETTLEMENT_TEXTS.extra} value={money(values.extra)} />
        <Stat id="settlementPaid" label={SETTLEMENT_TEXTS.paid} value={money(values.paid)} tone="good" />
        <Stat
          id="settlementBalance"
          label={balanceLabel(values.balance)}
          value={money(Math.abs(values.balance))}
          tone="warn"
        />
      </div>
    </div>
  );
}

/**
 * Marks the field directly in the DOM, for the eye through the class and for screen readers
 * through the attribute. The class prop in the markup stays the same between draws, so Preact does
 * not rewrite it and the mark survives a redraw.
 */
function setInvalid(field: HTMLInputElement, invalid: boolean): void {
  field.classList.toggle('invalid', invalid);
  if (invalid) field.setAttribute('aria-invalid', 'true');
  else field.removeAttribute('aria-invalid');
}

/**
 * Without a registered action the button is drawn disabled, and the optional call in the handler
 * covers the same case. The action's result is dropped.
 */
function ExportButton({ id, label, action }: { id: string; label: string; action?: () => unknown }) {
  return (
    <button type="button" class="secondary" id={id} disabled={!action} onClick={() => void action?.()}>
      {label}
    </button>
  );
}

/**
 * "Konečná úprava": the final amount field sets the adjustment so that the balance equals the typed
 * amount; keystrokes only preview, a change commits. The adjustment is held (euro) until committed.
 */
function AdjustmentCard({
  record,
  values,
  tick,
}: {
  record: Settlement;
  values: SettlementFigures;
  tick: number;
}) {
  const finalField = useRef<HTMLInputElement>(null);
  const reasonField = useRef<HTMLInputElement>(null);
  // A ref, so it can be changed during a draw without causing another one, and the event handlers
  // read the latest value instead of the one from their own draw.
  const held = useRef(0);
  const drawnTick = useRef<number | null>(null);
  // The counter's value is not used; raising it redraws the card after held has changed, which a
  // ref does not do.
  const [, setPreviewSeq] = useState(0);
  // Reloads the stored adjustment once per tick. drawnTick starts as null, so the first draw loads
  // it too. Redraws caused by typing keep the same tick and leave the held value alone; without
  // this check each keystroke's preview would be overwritten at once.
  if (drawnTick.current !== tick) {
    drawnTick.current = tick;
    held.current = storedNumber(record.adjustment);
  }
  // The final amount field has no value prop, so its text is written here, when the tick or the
  // balance changes.
  useLayoutEffect(() => {
    const field = finalField.current;
    // A field that has the focus is left alone, otherwise the text would be replaced under the
    // user's hands.
    if (!field || field.ownerDocument.activeElement === field) return;
    field.value = finalAmountText(values.balance);
    setInvalid(field, false);
  }, [tick, values.balance]);

  // Makes both handlers of the field: input events preview, change events also commit.
  const readFinal = (commit: boolean) => (event: Event) => {
    const field = event.currentTarget as HTMLInputElement;
    const typed = parseFinalAmount(field.value);
    // Unreadable text marks the field and stops. The held adjustment and the preview stay at the
    // last readable amount, and nothing is committed.
    if (typed === null) {
      setInvalid(field, true);
      return;
    }
    setInvalid(field, false);
    held.current = adjustmentForFinalAmount(values, typed);
    setPreviewSeq((n) => n + 1);
    // Takes the reason as it stands in its field, so text typed there is not lost. An emptied
    // reason is committed as empty; record.reason is used when the field is not mounted.
    if (commit) commitSettlementAdjustment(held.current, reasonField.current?.value ?? record.reason);
  };
  // Worked out from the held value on each draw, so it shows the stored adjustment after a tick
  // and the typed one in between.
  const preview = previewSettlementAdjustment(values, held.current);
  return (
    <div class="card" id="adjustmentCard">
      <h2>Konečná úprava</h2>
      <div class="vd-stats" id="adjustmentPreview">
        <Stat id="adjustmentBefore" label={preview.beforeLabel} value={preview.beforeText} />
        <Stat id="adjustmentAfter" label={preview.afterLabel} value={preview.afterText} tone="good" />
      </div>
      <p class="note">Zadaj konečný doplatok. Rozdiel oproti vypočítanej sume sa dopočíta automaticky.</p>
      <div class="vd-form">
        <label for="settlementFinal">
          <span>Doplatok po úprave €</span>
          <input
            id="settlementFinal"
            ref={finalField}
            class="editable"
            type="text"
            inputMode="decimal"
            autoComplete="off"
            onFocus={(e) => (e.currentTarget as HTMLInputElement).select()}
            onInput={readFinal(false)}
            onChange={readFinal(true)}
          />
        </label>
        <input type="hidden" id="settlementAdjustment" value={String(held.current)} />
        <label for="settlementReason">
          <span>Dôvod úpravy</span>
          <input
            id="settlementReason"
            ref={reasonField}
            class="editable"
            type="text"
            value={record.reason ?? ''}
            onChange={(e) =>
              commitSettlementAdjustment(held.current, (e.currentTarget as HTMLInputElement).value)
            }
          />
        </label>
      </div>
      <div class="actions">
        <ExportButton id="settlementPrint" label="Náhľad / tlač" action={exportAction('settlementPreview')} />
        <ExportButton
          id="settlementPdf"
          label="Rozpočet s platbami – PDF"
          action={exportAction('settlementPdf')}
        />
        <ExportButton id="settlementXlsx" label="Export XLS" action={exportAction('xlsx')} />
      </div>
    </div>
  );
}

/** Page "Platby": the settlement of the open budget, its entries and its final adjustment. */
export function SettlementPage() {
  // Subscribes the page to the tick, which is also passed on so the adjustment card can tell a
  // budget change from its own redraw.
  const tick = budgetTick.value;
  const budget = openBudget();
  // Called while drawing, before the cards below read the form signals.
  noteDrawnBudget(budget.id);
  const record = settlement(budget);
  const values = settlementValues(budget);
  return (
    <>
      <OverviewCard budget={budget} record={record} values={values} />
      <PaymentCard budget={budget} record={record} />
      <ExtraCard record={record} />
      <AdjustmentCard record={record} values={values} tick={tick} />
      <PurchaseCards />
    </>
  );
}
