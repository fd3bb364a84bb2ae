/*
 * Connects snapshots, automatic and manual backups, private copies and the restore to the main
 * page. They share one snapshot store and one `bundle` function, and the restore's lock also holds
 * back automatic backups and the back key. Start-up hooks and page events mostly just schedule
 * work, while the returned functions let the caller schedule a backup or secure the data before
 * the first sync.
 */
import { db, isInvalidStorage, saveDB, setDb } from '../core/db.ts';
import { getDocFile, docFileStore } from '../core/docFiles.ts';
import { newId } from '../core/ids.ts';
import { KEY } from '../core/keys.ts';
import { download } from '../common/download.ts';
import { androidBridge } from '../host/ports/androidBridge.ts';
import { localStore, readKey } from '../host/ports/localStore.ts';
import { IndexedDbSnapshotStore } from '../host/browser/indexedDbSnapshotStore.ts';
import { AutoBackup } from '../backup/autoBackup.ts';
import { bundleBackup, safetySnapshot } from '../backup/bundle.ts';
import { dataOperation } from '../backup/dataLock.ts';
import { budgetWalletPart } from '../backup/privateParts.ts';
import { PrivateCopy, textFingerprint } from '../backup/privateCopy.ts';
import { restoreData } from '../backup/restore.ts';
import { coverScreens } from '../backup/screens/BusyCover.tsx';
import { autoBackupStatus, backupStatus } from '../backup/screens/statusLines.ts';
import { installBackupServices } from '../backup/services.ts';
import { SNAPSHOT_KEYS, type OriginalRecord } from '../backup/snapshotRecords.ts';
import { ask } from '../common/pageKit/ask.tsx';
import { clearAllForms } from '../shell/forms.ts';
import { renderAll } from '../shell/render.ts';
import { toast } from '../shell/toast.tsx';
import type { MainRegistry } from './mainRegistry.ts';

const timers = {
  set: (run: () => void, ms: number) => setTimeout(run, ms),
  clear: (handle: unknown) => clearTimeout(handle as number),
};

/** Local date and time in the Slovak format. */
const timeText = (ms: number) =>
  new Date(ms).toLocaleString('sk-SK', { dateStyle: 'short', timeStyle: 'short' });

/** Installs snapshots, manual and automatic backups and the restore into the main page. */
export function wireBackup(registry: MainRegistry): {
  beforeFirstSync(): Promise<void>;
  scheduleAutoBackup(): void;
} {
  const { startup } = registry;
  const snapshots = new IndexedDbSnapshotStore();
  registry.privateParts.add(budgetWalletPart(localStore(), () => undefined));
  const bundleDeps = { files: { getDocFile }, parts: registry.privateParts, now: () => Date.now() };
  // The default is evaluated on every call, so a backup takes the document current at that moment,
  // even after a restore has replaced it.
  const bundle = (source = db()) => bundleBackup(source, bundleDeps);

  const auto = new AutoBackup({
    now: () => Date.now(),
    timers,
    store: localStore(),
    snapshots,
    bundle: () => bundle(),
    bridge: () => androidBridge(),
    // Asked anew each time, so the answer follows a restore that starts or ends after this wiring.
    blocked: () => isInvalidStorage() || dataOperation.busy,
    status: (text) => (autoBackupStatus.value = text),
    timeText,
  });
  const privateCopy = new PrivateCopy({
    now: () => Date.now(),
    weekday: (ms) => new Date(ms).getDay(),
    timers,
    snapshots,
    bundle: () => bundle(),
    // Covers the stored text and the private parts, so a change in either gives a different input.
    // The NUL marks where one ends: JSON escapes that character, so 'ab' with 'c' cannot look like
    // 'a' with 'bc'.
    fingerprint: async () =>
      textFingerprint(`${readKey(KEY) ?? ''}\u0000${JSON.stringify(await registry.privateParts.collect())}`),
    log: (message, error) => console.error(message, error),
  });

  const restore = (input: unknown, files: unknown, mode: 'merge' | 'replace', source: string) =>
    restoreData(input, files, mode, source, {
      files: docFileStore(),
      current: db,
      setCurrent: setDb,
      save: saveDB,
      snapshot: () => safetySnapshot(db(), { ...bundleDeps, snapshots }),
      lock: dataOperation,
      confirm: (message, yes) => ask(message, yes),
      invalidStorage: isInvalidStorage,
      makeId: (prefix) => newId(prefix),
      rows: registry.rows,
      // Forms are emptied before drawing, so entries begun over the earlier data do not carry on
      // into the restored page.
      afterRestore: () => {
        clearAllForms();
        renderAll();
      },
      status: (text) => (backupStatus.value = text),
      toast,
    });

  installBackupServices({
    snapshots,
    auto,
    privateCopy,
    bundle,
    restore,
    parts: registry.privateParts,
    // Called with the screen's `setBusy`; the save dialog and `hasBridge` are settled at that
    // call, the other ports act when used.
    manualPorts: (setBusy) => ({
      bundle: () => bundle(),
      confirm: (message, yes) => ask(message, yes),
      download: (name, blob) => download(name, blob),
      saveAs: saveAsDialog(),
      hasBridge: !!androidBridge(),
      status: (text) => (backupStatus.value = text),
      alert: (text) => alert(text),
      setBusy,
      now: () => Date.now(),
      timeText,
    }),
    safetySnapshot: () => safetySnapshot(db(), { ...bundleDeps, snapshots }),
  });

  dataOperation.setCover(coverScreens);
  // the back key does nothing while a restore runs
  registry.back.beforeApp.fill('restoreRunning', () => dataOperation.busy);

  // Being hidden is often the last event a mobile page gets before the system ends it, so the
  // backup is told here.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') auto.onHidden();
  });

  const privateDataChanged = () => {
    auto.schedule();
    privateCopy.schedule();
  };
  // a private copy is written 3 s after every start, unless the newest one holds these data
  startup.ready.add('privateCopy', () => {
    // In invalid-storage mode the page's document does not stand for what is stored, so no copy of
    // it is scheduled.
    if (!isInvalidStorage()) privateDataChanged();
  });

  registry.api.add({
    // The arguments come from native code, where the declared types are not enforced, so they are
    // converted. A null message is replaced first, as `String(null)` would show the word "null".
    onAndroidAutoBackupResult: (success: boolean, message: string) =>
      auto.onExternalResult(!!success, String(message ?? '')),
    androidAutoConfigured: (enabled: boolean) => auto.onConfigured(!!enabled),
    privateDataChanged,
    safetySnapshot: () => safetySnapshot(db(), { ...bundleDeps, snapshots }),
  });

  startup.installed.add('originalV3', () => {
    // The text is read now, before any asynchronous step, so a later save cannot change what is
    // kept. On a first start there is none and nothing is written.
    const raw = readKey(KEY);
    if (raw === null || isInvalidStorage()) return;
    void keepOriginal(snapshots, raw);
  });
  startup.installed.add('scheduleAutoBackup', () => {
    if (!isInvalidStorage() && readKey(KEY) !== null) auto.schedule();
  });

  return {
    scheduleAutoBackup: () => auto.schedule(),
    beforeFirstSync: async () => {
      // An existing snapshot is left alone, so it keeps the data from before the first sync
      // however often this runs. Unlike in `keepOriginal`, a failed write rejects to the caller.
      if (await snapshots.snapshotHas(SNAPSHOT_KEYS.beforeSync22)) return;
      await snapshots.snapshotWrite(await bundle(), SNAPSHOT_KEYS.beforeSync22);
    },
  };
}

/** The input copy of the stored text, written once and never overwritten. */
async function keepOriginal(snapshots: IndexedDbSnapshotStore, raw: string): Promise<void> {
  try {
    if (await snapshots.snapshotHas(SNAPSHOT_KEYS.originalV3)) return;
    const original: OriginalRecord = { raw, createdAt: new Date().toISOString() };
    await snapshots.snapshotWrite(original, SNAPSHOT_KEYS.originalV3);
  } catch (error) {
    // Only logged: the call is not awaited, and a missing copy must not stop the start.
    console.error('Vstupná kópia sa neuložila', error);
  }
}

type SaveFilePicker = (options: {
  suggestedName: string;
  types: { description: string; accept: Record<string, string[]> }[];
}) => Promise<{ createWritable(): Promise<{ write(text: string): Promise<void>; close(): Promise<void> }> }>;

/** The desktop browser's save-as dialog, when this browser has one and no native bridge is present. */
function saveAsDialog() {
  const picker = (window as { showSaveFilePicker?: SaveFilePicker }).showSaveFilePicker;
  // `undefined` means there is no dialog to offer, which differs from the `null` returned below
  // when the user cancels one.
  if (!picker || androidBridge()) return undefined;
  return async (suggestedName: string, fileType: string) => {
    try {
      const handle = await picker({
        suggestedName,
        types: [{ description: fileType, accept: { 'application/json': ['.json'] } }],
      });
      return {
        write: async (text: string) => {
          const stream = await handle.createWritable();
          await stream.write(text);
          // The browser puts the written text into the chosen file only on close, so the save is
          // not complete before this resolves.
          await stream.close();
        },
      };
    } catch (error) {
      // The picker rejects with `AbortError` when the user dismisses it; that is a choice, not a
      // failure. Other errors go on to the caller.
      if ((error as { name?: string })?.name === 'AbortError') return null;
      throw error;
    }
  };
}
