import { installSaving } from '../core/db.ts';
import { createSaveParts } from '../core/saveParts.ts';
import { RowShapes } from '../core/rowShapes.ts';
import { Steps } from '../core/steps.ts';
import { createRecordMigrations, createStartupHooks } from '../core/startupHooks.ts';
import { PublishedFunctions, unwired } from '../core/wiring.ts';
import { MAIN_PAGE_API, type MainPageApi } from '../common/pageApi.ts';
import { moduleButtonsWiring } from '../shell/Header.tsx';
import {
  appBack,
  appForward,
  createNavigationParts,
  installNavigation,
  stockOverlayWiring,
  tolmeradoBack,
} from '../shell/navigation.ts';
import { installRedraw } from '../shell/render.ts';
import { installSyncNow } from '../shell/status.tsx';
import { cloudWiring } from '../sync/cloud/actions.ts';
import { createPersistHooks, installPersistHooks } from '../sync/cloud/persist.ts';
import { PrivateParts } from '../backup/privateParts.ts';
import { travelSheetWiring } from '../backup/screens/travelRows.ts';
import { createDataCards, installDataCards } from '../records/data/DataPage.tsx';
import { createHomeCards, installHomeCards } from '../records/home/HomePage.tsx';
import { createHoursExtensions, installHoursExtensions } from '../records/hours/hoursExtensions.ts';
import { installSourceChanged } from '../links/travel/travelLedger.ts';

/**
 * The main page's registry: every point where a feature extends the page, made here and handed to
 * the modules that run it (a later registry, such as a test's, takes over), then to each feature's
 * `install`. Behaviour extends through `Steps` (their order is the order of the start-up's calls),
 * screen parts and record migrations through declared places, and what one feature provides to the
 * others through wirings that are provided once; the start-up check reports what was never wired.
 */
export function createMainRegistry() {
  const save = createSaveParts();
  installSaving(save);
  const navigation = createNavigationParts();
  installNavigation(navigation);
  const redraw = new Steps();
  installRedraw(redraw);
  const syncNow = new Steps();
  installSyncNow(syncNow);
  const recordMigrations = createRecordMigrations();
  const persist = createPersistHooks(recordMigrations);
  installPersistHooks(persist);
  const dataCards = createDataCards();
  installDataCards(dataCards);
  const homeCards = createHomeCards();
  installHomeCards(homeCards);
  const hours = createHoursExtensions();
  installHoursExtensions(hours);
  const sourceChanged = new Steps();
  installSourceChanged(sourceChanged);

  const api = new PublishedFunctions<MainPageApi>(MAIN_PAGE_API);
  api.add({ tolmeradoBack, appBack, appForward });
  return {
    /** Turns the edited document into the stored one (the sync state provides it). */
    saveCapture: save.capture,
    /** After every written save: redraw, sync, automatic backup, then the extensions. */
    afterSave: save.afterSave,
    /** Loads the sync state of a big stored document after the first draw (the sync provides it). */
    storedRest: save.storedRest,
    redraw,
    pageShown: navigation.pageShown,
    syncNow,
    back: navigation.back,
    persist,
    startup: createStartupHooks(recordMigrations),
    /** Run at start-up and after received data, in the order of their places. */
    recordMigrations,
    /** The row shape of each collection, read at the document's boundaries. */
    rows: new RowShapes(),
    dataCards,
    homeCards,
    hours,
    privateParts: new PrivateParts(),
    /** Told whenever the budget module's linked source may have changed (hours, travel ledger). */
    sourceChanged,
    travelSheet: travelSheetWiring.createHanded(),
    cloud: cloudWiring.createHanded(),
    stockOverlay: stockOverlayWiring.createHanded(),
    moduleButtons: moduleButtonsWiring.createHanded(),
    /** The functions published on `window` once every feature installed. */
    api,
  };
}

export type MainRegistry = ReturnType<typeof createMainRegistry>;

/** Everything the main page expects that no feature wired, by name. */
export function unwiredParts(registry: MainRegistry): string[] {
  return unwired([
    registry.saveCapture,
    registry.storedRest,
    registry.startup.migration,
    registry.recordMigrations,
    registry.rows,
    registry.cloud,
    registry.stockOverlay,
    registry.moduleButtons,
    registry.hours.report,
    registry.hours.formParts,
    registry.hours.entryParts,
    registry.hours.summaryCards,
    registry.hours.reportRows,
    registry.travelSheet,
    registry.dataCards,
    registry.homeCards.before,
    registry.homeCards.after,
    registry.back.beforeApp,
    registry.back.inApp,
    registry.api,
  ]);
}
