import { db } from '../core/db.ts';
import { useDocFileStore } from '../core/docFiles.ts';
import { IndexedDbDocFileStore } from '../host/browser/indexedDbDocFileStore.ts';
import { loadBackendLibrary } from '../host/browser/supabaseBudgetBackend.ts';
import { renderAll } from '../shell/render.ts';
import { installMainKeyboard } from '../shell/keyboardNavigation.ts';
import {
  AutoBackupCard,
  BackupCard,
  GoogleDiskCard,
  PrivateBackupCard,
} from '../backup/screens/BackupCards.tsx';
import { SyncSettingsCard } from '../sync/screens/SyncSettingsCard.tsx';
import { ConflictsCard } from '../sync/screens/ConflictsCard.tsx';
import { installDeviceUser } from '../records/deviceUser/installDeviceUser.ts';
import { installHoursReport } from '../records/hours/hoursReportButton.ts';
import { installPlanner } from '../records/planner/installPlanner.ts';
import { RECORD_SHAPES } from '../records/recordShapes.ts';
import { installTravelLedger } from '../links/travel/installTravelLedger.ts';
import { installModuleHosts } from '../links/hosts/installModuleHosts.ts';
import type { MainRegistry } from './mainRegistry.ts';
import { lastSaveChange } from './lastSaveChange.ts';
import { wireBackup } from './wireBackup.ts';
import { wireSync } from './wireSync.ts';

/**
 * Installs every feature of the main page into its registry. The order of these calls is the order
 * of each operation's steps: after a save redraw, schedule a sync, schedule an automatic backup,
 * then tell the budget module; the Data page's cards keep their declared places whatever the order.
 */
export function installMainFeatures(registry: MainRegistry): void {
  useDocFileStore(new IndexedDbDocFileStore());
  const backup = wireBackup(registry);
  registry.afterSave.add('renderAll', renderAll);
  wireSync(registry, backup);
  registry.afterSave.add('scheduleAutoBackup', () => {
    if (lastSaveChange.changed()) backup.scheduleAutoBackup();
  });
  // persisting received data: redraw, conflict list, then an automatic backup
  registry.persist.redraw.add('scheduleAutoBackup', backup.scheduleAutoBackup);

  registry.dataCards.fill('syncSettings', SyncSettingsCard);
  registry.dataCards.fill('conflicts', ConflictsCard);
  registry.dataCards.fill('backup', BackupCard);
  registry.dataCards.fill('autoBackup', AutoBackupCard);
  registry.dataCards.fill('googleDisk', GoogleDiskCard);
  registry.dataCards.fill('privateBackup', PrivateBackupCard);

  // rows of the stored document and of received ones become typed rows before the record
  // migrations read them; a row that changed is saved, so the typed row reaches the other devices
  registry.rows.fillAll(RECORD_SHAPES);
  const typedRows = () => registry.rows.normalize(db());
  registry.recordMigrations.fill('typedRows', typedRows);

  installDeviceUser(registry);
  installHoursReport(registry);
  installPlanner(registry);
  installTravelLedger(registry);
  installModuleHosts(registry);
  // the budget page in the overlay takes this page's backend library, so it loads once
  registry.api.add({ voldramBackendLibrary: loadBackendLibrary });
  installMainKeyboard(registry);
}
