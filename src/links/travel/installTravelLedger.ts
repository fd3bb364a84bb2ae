import { createElement } from 'preact';
import { afterSave } from '../../core/db.ts';
import { privateParts } from '../../backup/privateParts.ts';
import { travelSheet } from '../../backup/screens/travelRows.ts';
import { hoursReportExtras } from '../../records/hours/hoursReportButton.ts';
import { mainApiExtensions } from '../../shell/pageApi.ts';
import { startup } from '../../core/startupHooks.ts';
import { redrawSteps } from '../../shell/render.ts';
import { persistHooks } from '../../sync/cloud/persist.ts';
import { dataCards } from '../../records/data/DataPage.tsx';
import { hoursFormSteps, hoursSaveSteps } from '../../records/hours/hoursActions.ts';
import { hourEntryButtonExtras } from '../../records/hours/HourEntry.tsx';
import { summaryCards } from '../../records/hours/HoursOverview.tsx';
import { hoursFormExtras } from '../../records/hours/HoursPage.tsx';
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
  refreshTravelView,
  restorePrivateTravel,
  selectedTravelTotal,
  travelLedger,
  travelView,
} from './travelLedger.ts';
import { TravelSettingsCard } from './TravelSettingsCard.tsx';
import { TravelChip, TravelDraftFields, TravelSummaryCard } from './TravelViews.tsx';

/**
 * Registers the private travel ledger into the main page: the hours form's checkbox and its save
 * step, the entry chip, the overview card, the report row, the "Doprava" sheet, the backup part, the
 * Data page's settings card and the published functions. Call before `publishMainApi`.
 */
export function installTravelLedger(): void {
  travelLedger();

  hoursFormExtras.push(() => createElement(TravelDraftFields, null));
  hoursSaveSteps.add('privateTravel', ({ site, date }) => savePrivateTravelDraft(site, date));
  hoursFormSteps.add('privateTravel', (row) => (row ? editTravelDraft(row) : resetTravelDraft()));
  document.addEventListener('change', (e) => {
    if ((e.target as HTMLElement | null)?.id === TRAVEL_FORM_IDS.site) travelSiteChanged();
  });

  hourEntryButtonExtras.push((row) => createElement(TravelChip, { row }));
  summaryCards.push((rows) => createElement(TravelSummaryCard, { rows: rows.map((r) => r.row) }));
  hoursReportExtras.push((rows) => [['Doprava spolu · km', selectedTravelTotal(rows).km]]);
  travelSheet.rows = exportTravelRows;

  // the settings card is the Data page's first card
  dataCards.unshift(() => createElement(TravelSettingsCard, null));

  privateParts.add({
    key: 'privateTravel',
    collect: getPrivateTravel,
    check: (value) => void validate(value),
    restore: (value) => void restorePrivateTravel(value),
  });

  // every redraw observes the ledger first, so new working days have their trip when drawn
  redrawSteps.add('privateTravel', () => {
    refreshTravelView();
    travelView();
    updateTravelDraft();
  });
  afterSave.add('privateTravelBudget', notifyBudgetModule);
  persistHooks.after.add('privateTravelBudget', notifyBudgetModule);
  startup.installed.add('privateTravelDraft', updateTravelDraft);

  Object.assign(mainApiExtensions, {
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
