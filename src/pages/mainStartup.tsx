import { render } from 'preact';
import {
  db,
  invalidStorageAlert,
  INVALID_STORAGE_ALERT,
  isInvalidStorage,
  loadDB,
  saveDB,
  savesBlocked,
  setDb,
  storedRest,
} from '../core/db.ts';
import { ensureCloudMeta } from '../core/cloudMeta.ts';
import { reportToPage } from '../core/steps.ts';
import { ensureCollections } from '../core/document.ts';
import { App } from '../shell/App.tsx';
import { alertDialog } from '../common/pageKit/ask.tsx';
import { installErrorReporting } from '../common/pageKit/errors.ts';
import { onHistoryNavigation, restorePageFromHistory } from '../shell/navigation.ts';
import { DataPage } from '../records/data/DataPage.tsx';
import { HomePage } from '../records/home/HomePage.tsx';
import { HoursOverview } from '../records/hours/HoursOverview.tsx';
import { HoursPage } from '../records/hours/HoursPage.tsx';
import { SiteDeleteChooser } from '../records/sites/SiteDeleteChooser.tsx';
import { SitesPage } from '../records/sites/SitesPage.tsx';
import { LedgerPages } from '../records/payments/LedgerPage.tsx';
import { PaymentsOverview } from '../records/payments/PaymentsOverview.tsx';
import { PlannerPage } from '../records/planner/PlannerPage.tsx';
import { ModuleLayers } from '../links/hosts/ModuleLayers.tsx';
import { MaterialPage } from '../records/materials/MaterialPage.tsx';
import { DeviceUserChooser } from '../records/deviceUser/DeviceUserChooser.tsx';
import { OlbiPreview } from '../records/register/OlbiPreview.tsx';
import { clearAllForms } from '../shell/forms.ts';
import { SiteSuggestions } from '../records/sites/SiteSelect.tsx';
import { runRecordMigrations } from '../core/startupHooks.ts';
import { installMainFeatures } from './mainFeatures.ts';
import { createMainRegistry, unwiredParts, type MainRegistry } from './mainRegistry.ts';
import { wireMainOffline } from './wireOffline.ts';
import { BusyCover } from '../backup/screens/BusyCover.tsx';
import { renderAll } from '../shell/render.ts';

/** Starts the main page in the documented order. */
export function startMain(root: HTMLElement): void {
  const doc = ensureCollections(loadDB(), [
    'dokumenty',
    'plan',
    'platbyKubro',
    'platbyTavel',
    'platbyLudvan',
    'material',
    'olbi',
    'sklad',
  ]);
  setDb(ensureCollections(doc));
  ensureCloudMeta();
  installErrorReporting();
  const registry = createMainRegistry();
  const { startup } = registry;
  installMainFeatures(registry);
  const missing = unwiredParts(registry);
  if (missing.length) reportToPage(new Error(`Not wired at start-up: ${missing.join(', ')}`));
  registry.api.publish(window);
  wireMainOffline();

  // the document is brought into the sync before the first draw, so the page is drawn once
  const migrationError = migrateLoadedDocument(startup);
  // the redraw's side steps run once before it too (a redraw runs them before its markup)
  registry.redraw.runEach([]);
  render(
    <App
      pages={{
        uvod: HomePage,
        hodiny: HoursPage,
        stavby: SitesPage,
        material: MaterialPage,
        prehlad: HoursOverview,
        prehladPlatby: PaymentsOverview,
        plan: PlannerPage,
        platbyKubro: LedgerPages.Kubro,
        platbyTavel: LedgerPages.Tavel,
        platbyLudvan: LedgerPages.Ludvan,
        data: DataPage,
      }}
      layers={[SiteDeleteChooser, SiteSuggestions, BusyCover, OlbiPreview, DeviceUserChooser, ModuleLayers]}
    />,
    root,
  );
  startup.installed.run();

  if (isInvalidStorage()) setTimeout(() => alertDialog(invalidStorageAlert() ?? INVALID_STORAGE_ALERT), 0);

  window.addEventListener('popstate', onHistoryNavigation);
  // every record form starts empty, with today in its day fields
  clearAllForms();

  // a stored sync state that fails validation: the page shows the stored document as it was read,
  // the message is shown and saving stays blocked
  if (migrationError !== null) throw migrationError;
  const migrateRecords = () => {
    if (!isInvalidStorage() && !savesBlocked() && runRecordMigrations(startup.recordMigrations))
      saveMigrated();
  };

  // a big document's sync state and the collections stored after it are loaded a moment after the
  // first drawing, when the page is idle; its record migrations run then and the cloud connects
  // after them
  if (storedRest() === null) {
    migrateRecords();
    startup.connect.run();
  } else
    void whenIdle()
      .then(() => registry.storedRest.call.later())
      .then(migrateRecords)
      .finally(() => startup.connect.run());
  restorePageFromHistory();
  startup.ready.run();
}

/**
 * Saves what the start-up migrations changed. A save that fails wrote nothing and put the stored
 * document back: its message is shown and the page goes on starting on the stored document.
 */
function saveMigrated(): void {
  try {
    saveDB();
  } catch (error) {
    reportToPage(error);
    renderAll();
  }
}

/** Replaces the loaded document by the one with a valid sync state; returns the failure, if any. */
function migrateLoadedDocument(startup: MainRegistry['startup']): unknown {
  if (isInvalidStorage() || storedRest() !== null) return null;
  try {
    setDb(ensureCollections(startup.migration.call.migrate(db())));
    return null;
  } catch (error) {
    return error;
  }
}

/** How long after the first drawing the page leaves to the user's first taps alone. */
const FIRST_TAPS_MS = 400;

/**
 * Resolves a moment after the first drawing, when the page is idle (a second later at the latest),
 * so that the first taps after a start are answered before the background work begins.
 */
function whenIdle(): Promise<void> {
  return new Promise((idle) =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => idle(), { timeout: 1000 });
      else idle();
    }, FIRST_TAPS_MS),
  );
}
