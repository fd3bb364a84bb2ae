import type { Row } from '../../core/document.ts';
import { euro, num } from '../../common/format.ts';
import { trip } from '../../budget/link/travelLink.ts';
import { selectedTravelTotal, travelOfRow } from './travelLedger.ts';
import { TRAVEL_FORM_IDS, TRAVEL_FORM_TEXTS, travelPreview, updateTravelDraft } from './travelDraft.ts';

/** The hours form's travel checkbox (ticked by default) and its preview line. */
export function TravelDraftFields() {
  return (
    <div class="travel-draft">
      <label class="travel-check">
        <input type="checkbox" id={TRAVEL_FORM_IDS.box} defaultChecked onChange={updateTravelDraft} />
        {TRAVEL_FORM_TEXTS.box}
      </label>
      <p class="note travel-preview" id={TRAVEL_FORM_IDS.preview}>
        {travelPreview.value}
      </p>
    </div>
  );
}

/** The trip chip of an hours entry whose day counts: "Doprava" over "{km} km · {cost}". */
export function TravelChip({ row }: { row: Row }) {
  const enriched = travelOfRow(row);
  if (!enriched || !(enriched.doprava as { enabled?: boolean }).enabled) return null;
  let text: string;
  try {
    const { km, cost } = trip(enriched);
    text = `${num(km)} km · ${euro(cost)}`;
  } catch (error) {
    text = error instanceof Error ? error.message : String(error);
  }
  return (
    <span class="chip travel-chip">
      <small>Doprava</small>
      <span>{text}</span>
    </span>
  );
}

/** The hours overview's travel card over the overview's rows: "{km} km" over "Doprava · {days} dní". */
export function TravelSummaryCard({ rows }: { rows: Row[] }) {
  let value: string;
  let label: string;
  try {
    const total = selectedTravelTotal(rows);
    value = `${num(total.km)} km`;
    label = `Doprava · ${total.days} dní`;
  } catch (error) {
    value = '–';
    label = error instanceof Error ? error.message : String(error);
  }
  return (
    <div class="summary-card travel-card" id="summaryTravel">
      <div class="summary-value">{value}</div>
      <div class="summary-label">{label}</div>
    </div>
  );
}
