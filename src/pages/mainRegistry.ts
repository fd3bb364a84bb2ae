import { afterSave, saveCaptureWired } from '../core/db.ts';
import { rowShapes } from '../core/rowShapes.ts';
import { startup } from '../core/startupHooks.ts';
import { PublishedFunctions, unwired } from '../core/wiring.ts';
import { MAIN_PAGE_API, type MainPageApi } from '../common/pageApi.ts';
import { moduleButtonsWiring } from '../shell/Header.tsx';
import {
  appBack,
  appForward,
  backHandlers,
  pageShownSteps,
  stockOverlayWiring,
  tolmeradoBack,
} from '../shell/navigation.ts';
import { redrawSteps } from '../shell/render.ts';
import { syncNowSteps } from '../shell/status.tsx';
import { cloudWiring } from '../sync/cloud/actions.ts';
import { persistHooks } from '../sync/cloud/persist.ts';
import { privateParts } from '../backup/privateParts.ts';
import { travelSheetWiring } from '../backup/screens/travelRows.ts';
import { dataCards } from '../records/data/DataPage.tsx';
import { homeCards } from '../records/home/HomePage.tsx';
import { hoursExtensions } from '../records/hours/hoursExtensions.ts';

/**
 * The main page's registry: every point where a feature extends the page, handed to each feature's
 * `install`. Behaviour extends through `Steps` (their order is the order of the start-up's calls),
 * screen parts through ordered places, and what one feature provides to the others through wirings
 * that are provided once; the start-up check reports what was never wired.
 */
export function createMainRegistry() {
  const api = new PublishedFunctions<MainPageApi>(MAIN_PAGE_API);
  api.add({ tolmeradoBack, appBack, appForward });
  return {
    /** After every written save: redraw, sync, automatic backup, then the extensions. */
    afterSave,
    redraw: redrawSteps,
    pageShown: pageShownSteps,
    syncNow: syncNowSteps,
    back: backHandlers,
    persist: persistHooks,
    startup,
    /** The row shape of each collection, read at the document's boundaries. */
    rows: rowShapes,
    dataCards,
    homeCards,
    hours: hoursExtensions,
    privateParts,
    travelSheet: travelSheetWiring,
    cloud: cloudWiring,
    stockOverlay: stockOverlayWiring,
    moduleButtons: moduleButtonsWiring,
    /** The functions published on `window` once every feature installed. */
    api,
  };
}

export type MainRegistry = ReturnType<typeof createMainRegistry>;

/** Everything the main page expects that no feature wired, by name. */
export function unwiredParts(registry: MainRegistry): string[] {
  return unwired([
    saveCaptureWired,
    registry.startup.migration,
    registry.rows,
    registry.cloud,
    registry.stockOverlay,
    registry.moduleButtons,
    registry.hours.report,
    registry.travelSheet,
    registry.dataCards,
    registry.back.beforeApp,
    registry.back.inApp,
    registry.api,
  ]);
}
