import { render } from 'preact';
import {
  afterSave,
  db,
  ensureCloudMeta,
  invalidStorageAlert,
  isInvalidStorage,
  loadDB,
  saveDB,
  setDb,
} from '../core/db.ts';
import { ensureCollections } from '../core/document.ts';
import { App } from '../shell/App.tsx';
import { alertDialog } from '../shell/ask.tsx';
import { installErrorReporting } from '../shell/errors.ts';
import { installMainKeyboard } from '../shell/keyboardNavigation.ts';
import { onHistoryNavigation, restorePageFromHistory } from '../shell/navigation.ts';
import { renderAll } from '../shell/render.ts';
import { DataPage, dataCards } from '../records/data/DataPage.tsx';
import { HomePage } from '../records/home/HomePage.tsx';
import { HoursOverview } from '../records/hours/HoursOverview.tsx';
import { HoursPage } from '../records/hours/HoursPage.tsx';
import { SiteDeleteChooser } from '../records/sites/SiteDeleteChooser.tsx';
import { SitesPage } from '../records/sites/SitesPage.tsx';
import { LedgerPages } from '../records/payments/LedgerPage.tsx';
import { PaymentsOverview } from '../records/payments/PaymentsOverview.tsx';
import { PlannerPage } from '../records/planner/PlannerPage.tsx';
import { installPlanner } from '../records/planner/installPlanner.ts';
import { installTravelLedger } from '../links/travel/installTravelLedger.ts';
import { installModuleHosts } from '../links/hosts/installModuleHosts.ts';
import { ModuleLayers } from '../links/hosts/ModuleLayers.tsx';
import { MaterialPage } from '../records/materials/MaterialPage.tsx';
import { installDeviceUser } from '../records/deviceUser/installDeviceUser.ts';
import { DeviceUserChooser } from '../records/deviceUser/DeviceUserChooser.tsx';
import { OlbiPreview } from '../records/register/OlbiPreview.tsx';
import { clearAllForms } from '../shell/forms.ts';
import { SiteSuggestions } from '../records/sites/SiteSelect.tsx';
import { useDocFileStore } from '../core/docFiles.ts';
import { IndexedDbDocFileStore } from '../host/browser/indexedDbDocFileStore.ts';
import { persistHooks } from '../sync/cloud/persist.ts';
import { publishMainApi } from './mainApi.ts';
import { startup } from './startupHooks.ts';
import { wireSync } from './wireSync.ts';
import { wireBackup } from './wireBackup.ts';
import { wireReports } from './wireReports.ts';
import {
  AutoBackupCard,
  BackupCard,
  GoogleDiskCard,
  PrivateBackupCard,
} from '../backup/screens/BackupCards.tsx';
import { BusyCover } from '../backup/screens/BusyCover.tsx';
import { SyncSettingsCard } from '../sync/cloud/SyncSettingsCard.tsx';
import { ConflictsCard } from '../sync/conflicts/ConflictsCard.tsx';

export const INVALID_STORAGE_ALERT =
  'Pôvodné údaje sa nedajú načítať. Zostali nedotknuté. V časti Dáta stiahni ich kópiu; ukladanie je zablokované.';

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
  useDocFileStore(new IndexedDbDocFileStore());
  // after every save, in this order: redraw, schedule a sync, schedule an automatic backup
  const backup = wireBackup();
  afterSave.add('renderAll', renderAll);
  wireSync(backup);
  afterSave.add('scheduleAutoBackup', backup.scheduleAutoBackup);
  // persisting received data: redraw, conflict list, then an automatic backup
  persistHooks.redraw.add('scheduleAutoBackup', backup.scheduleAutoBackup);
  dataCards.push(
    SyncSettingsCard,
    ConflictsCard,
    BackupCard,
    AutoBackupCard,
    GoogleDiskCard,
    PrivateBackupCard,
  );
  installDeviceUser();
  wireReports();
  installPlanner();
  installTravelLedger();
  installModuleHosts();
  publishMainApi();
  installMainKeyboard();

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

  if (!isInvalidStorage()) {
    try {
      setDb(ensureCollections(startup.migrate(db())));
    } catch (error) {
      // a stored sync state that fails validation: its message is shown, saving stays blocked
      renderAll();
      throw error;
    }
    const changed = startup.recordMigrations.map((m) => m()).some(Boolean);
    if (changed) saveDB();
    else renderAll();
  } else renderAll();

  startup.connect.run();
  restorePageFromHistory();
  startup.ready.run();
}
