/** The hours form's travel choice: its checkbox, the draft entry and the preview line. */
import { signal } from '@preact/signals';
import { db } from '../../core/db.ts';
import type { Row } from '../../core/document.ts';
import { euro, num } from '../../common/format.ts';
import type { DayEntry } from './privateTravel.ts';
import { positive, TRAVEL_LABELS, trip } from '../../budget/link/travelLink.ts';
import { getPrivateTravelConfig, travelLedger } from './travelLedger.ts';

export const TRAVEL_FORM_IDS = { box: 'hTravel', preview: 'hTravelPreview', site: 'hProject' } as const;

export const TRAVEL_FORM_TEXTS = {
  box: 'Započítať cestu tam a späť',
  noSite: 'Vyber stavbu. Vzdialenosť a cenu nastavíš v karte Dáta.',
} as const;

/** The preview line under the checkbox. */
export const travelPreview = signal(TRAVEL_FORM_TEXTS.noSite as string);

/** The day entry of the row being edited; null for a new row or after the site changed. */
let snapshot: Partial<DayEntry> | null = null;

function box(): HTMLInputElement | null {
  return document.getElementById(TRAVEL_FORM_IDS.box) as HTMLInputElement | null;
}

function chosenSite(): string {
  const el = document.getElementById(TRAVEL_FORM_IDS.site) as HTMLSelectElement | null;
  return el ? el.value.trim() : '';
}

/**
 * The draft day entry: distance and rate from the edited row's entry, else from the chosen site's
 * settings (the default for a name without a site row); trips from the edited entry, else 1.
 */
export function kmDraft(): DayEntry {
  const source = snapshot ?? getPrivateTravelConfig(chosenSite());
  return {
    enabled: box()?.checked ?? true,
    oneWayKm: positive(source.oneWayKm, TRAVEL_LABELS.km),
    rate: positive(source.rate, TRAVEL_LABELS.rate),
    trips: snapshot?.trips ?? 1,
  };
}

/** Redraws the preview: "{km} km · {cost} · {rate} €/km", or why there is none. */
export function updateTravelDraft(): void {
  if (!chosenSite()) {
    travelPreview.value = TRAVEL_FORM_TEXTS.noSite;
    return;
  }
  try {
    const draft = kmDraft();
    const { km, cost } = trip({ doprava: draft });
    travelPreview.value = `${num(km)} km · ${euro(cost)} · ${num(draft.rate)} €/km`;
  } catch (error) {
    travelPreview.value = error instanceof Error ? error.message : String(error);
  }
}

/** A cleared form: the box ticked, no edited entry. */
export function resetTravelDraft(): void {
  const el = box();
  if (el) el.checked = true;
  snapshot = null;
  updateTravelDraft();
}

/** Editing a row: the box and the draft follow the row's day in the ledger. */
export function editTravelDraft(row: Row): void {
  try {
    const at = db().hodiny.indexOf(row);
    const enriched = at >= 0 ? travelLedger().enriched()[at] : undefined;
    const entry = (enriched?.doprava ?? { enabled: false }) as Partial<DayEntry>;
    const el = box();
    if (el) el.checked = entry.enabled === true;
    snapshot = { ...entry };
    updateTravelDraft();
  } catch (error) {
    travelPreview.value = error instanceof Error ? error.message : String(error);
  }
}

/** Another site was chosen: its own settings apply. */
export function travelSiteChanged(): void {
  snapshot = null;
  updateTravelDraft();
}

/**
 * Stores the hours form's travel choice as the manual entry of the site and day; the site needs a
 * site row ("Vyber stavbu.").
 */
export function savePrivateTravelDraft(site: string, day: string): void {
  travelLedger().saveDay(site, day, kmDraft());
}
