import { createElement } from 'preact';
import type { StartupHooks } from '../../core/startupHooks.ts';
import type { Steps } from '../../core/steps.ts';
import type { PublishedFunctions } from '../../core/wiring.ts';
import type { MainPageApi } from '../../common/pageApi.ts';
import type { PrivateParts } from '../../backup/privateParts.ts';
import type { TravelSheet } from '../../backup/screens/travelRows.ts';
import type { DataCards } from '../../records/data/DataPage.tsx';
import type { HoursExtensions } from '../../records/hours/hoursExtensions.ts';
import type { PersistHooks } from '../../sync/cloud/persist.ts';
import { validate } from './privateTravel.ts';
import {
  editTravelDraft,
  kmDraft,
  resetTravelDraft,
  savePrivateTravelDraft,
  TRAVEL_FORM_IDS,
  travelSiteChanged,
  updateTravelDraft,
} from './travelDraft.ts';
import {
  exportTravelRows,
  getLinkedSource,
  getPrivateTravel,
  getPrivateTravelConfig,
  notifyBudgetModule,
  reconcilePrivateTravel,
  observeTravelView,
  observedNow,
  restorePrivateTravel,
  selectedTravelTotal,
  travelLedger,
} from './travelLedger.ts';
import { TravelSettingsCard } from './TravelSettingsCard.tsx';
import { TravelChip, TravelDraftFields, TravelSummaryCard } from './TravelViews.tsx';

/**
 * Registers the private travel ledger into the main page: the hours form's checkbox and its save
 * step, the entry chip, the overview card, the report row, the "Doprava" sheet, the backup part, the
 * Data page's settings card and the published functions.
 */
export function installTravelLedger(registry: {
  afterSave: Steps;
  redraw: Steps;
  persist: PersistHooks;
  startup: StartupHooks;
  hours: HoursExtensions;
  dataCards: DataCards;
  privateParts: PrivateParts;
  travelSheet: TravelSheet;
  api: PublishedFunctions<MainPageApi>;
}): void {
  travelLedger();
  const { hours } = registry;

  hours.formParts.fill('privateTravel', () => createElement(TravelDraftFields, null));
  hours.save.add('privateTravel', ({ site, date }) => savePrivateTravelDraft(site, date));
  hours.form.add('privateTravel', (row) => (row ? editTravelDraft(row) : resetTravelDraft()));
  document.addEventListener('change', (e) => {
    if ((e.target as HTMLElement | null)?.id === TRAVEL_FORM_IDS.site) travelSiteChanged();
  });

  hours.entryParts.fill('privateTravel', (row) => createElement(TravelChip, { row }));
  hours.summaryCards.fill('privateTravel', (rows) =>
    createElement(TravelSummaryCard, { rows: rows.map((r) => r.row) }),
  );
  hours.reportRows.fill('privateTravel', (rows) => [['Doprava spolu · km', selectedTravelTotal(rows).km]]);
  registry.travelSheet.provide({ rows: exportTravelRows });

  registry.dataCards.fill('travelSettings', () => createElement(TravelSettingsCard, null));

  registry.privateParts.add({
    key: 'privateTravel',
    collect: getPrivateTravel,
    check: (value) => void validate(value),
    restore: (value) => void restorePrivateTravel(value),
  });

  // every redraw observes the ledger first (when the hours or sites changed), so new working days
  // have their trip when drawn; the hours are enriched only where a trip or a total is drawn
  registry.redraw.add('privateTravel', () => {
    observeTravelView();
    observedNow();
    updateTravelDraft();
  });
  registry.afterSave.add('privateTravelBudget', notifyBudgetModule);
  registry.persist.after.add('privateTravelBudget', notifyBudgetModule);
  registry.startup.installed.add('privateTravelDraft', updateTravelDraft);

  registry.api.add({
    getPrivateTravel,
    restorePrivateTravel,
    reconcilePrivateTravel,
    savePrivateTravelDraft,
    getPrivateTravelConfig,
    kmDraft,
    updateTravelDraft,
    resetTravelDraft,
    exportTravelRows,
    selectedTravelTotal,
    getLinkedSource,
  });
}
