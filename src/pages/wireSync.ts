/*
 * Builds the cloud sync engine of the main page and ties it to saving, start-up, redrawing and
 * browser events. Each save goes through the capture step provided here, and the afterSave hook
 * then schedules a sync. The engine gets its surroundings (timers, network, storage, dialogs) as
 * functions, so it asks for the present state at each call. Typing marks a page as a draft, which
 * makes syncIsEditing true; a cancel button ends the draft and then flushes what is pending.
 */
import { db, blockSaves, INVALID_STORAGE_ALERT, isInvalidStorage, SAVE_FAILED, saveDB } from '../core/db.ts';
import { runRecordMigrations } from '../core/startupHooks.ts';
import { alertDialog } from '../common/pageKit/ask.tsx';
import { reportToPage } from '../core/steps.ts';
import { StoredRestLoader } from './storedRest.ts';
import { framePacer } from './framePacer.ts';
import { newId } from '../core/ids.ts';
import { localStore } from '../host/ports/localStore.ts';
import { offThreadFetch, startFetchWorker } from '../host/browser/offThreadFetch.ts';
import { installation } from '../host/ports/installation.ts';
import { isAnyFormEditing, draftPages, endDraft } from '../shell/forms.ts';
import { isDialogOpen } from '../common/pageKit/dialogStack.ts';
import { stockOverlay, visiblePage } from '../shell/navigation.ts';
import { afterStateRead, renderAll } from '../shell/render.ts';
import { setSyncStatus } from '../shell/status.tsx';
import { isDraftField } from '../sync/cloud/drafts.ts';
import { CloudSync } from '../sync/cloud/engine.ts';
import { showPersisted, showPersistedNow, writePersisted } from '../sync/cloud/persist.ts';
import { showCloudSettings } from '../sync/screens/SyncSettingsCard.tsx';
import { renderSyncConflicts } from '../sync/screens/ConflictsCard.tsx';
import { syncDevice } from '../sync/device.ts';
import { syncCaptureSave, syncMigrateOwned } from '../sync/state/index.ts';
import { validateDB } from '../backup/validateDB.ts';
import { dataOperation } from '../backup/dataLock.ts';
import { lastSaveChange } from './lastSaveChange.ts';
import type { MainRegistry } from './mainRegistry.ts';

/** Installs the sync into the save, the start-up and the screens of the main page. */
export function wireSync(registry: MainRegistry, backup: { beforeFirstSync(): Promise<void> }): CloudSync {
  const { startup, persist } = registry;
  const device = () => syncDevice(localStore());
  registry.saveCapture.provide({
    capture: (next, previous) => {
      // The save gets back only stored and current; changed goes to lastSaveChange and nowhere
      // else from here.
      const { stored, current, changed } = syncCaptureSave(next, previous, device(), (prefix) =>
        newId(prefix),
      );
      lastSaveChange.note(changed);
      return { stored, current };
    },
  });

  const rest = new StoredRestLoader({
    pacer: framePacer(),
    rebuilt: () => {
      try {
        // The document is saved only if a migration reports a change. An error from the migrations
        // or the save is reported and does not stop the redraw below, so the rebuilt rows still
        // reach the screen.
        if (runRecordMigrations(registry.recordMigrations)) saveDB();
      } catch (error) {
        reportToPage(error);
      }
      renderAll();
    },
    // The zero timeout moves the bump out of the loader's own call, so whatever reacts to it runs
    // in a later task.
    read: () => setTimeout(() => afterStateRead.value++, 0),
    report: reportToPage,
    invalid: () => {
      renderAll();
      alertDialog(INVALID_STORAGE_ALERT);
    },
  });
  registry.storedRest.provide({ finish: () => rest.finishNow(), later: () => rest.loadLater() });

  startup.migration.provide({
    migrate: (doc) => {
      try {
        return syncMigrateOwned(doc);
      } catch (error) {
        // This must come before the rethrow, which leaves the function: otherwise saving would
        // stay open with a document whose migration failed.
        blockSaves(SAVE_FAILED);
        throw error;
      }
    },
  });

  const cloud = new CloudSync({
    fetch: offThreadFetch(startFetchWorker, (address, init) => fetch(address, init)),
    // The timers are wrapped in arrows because a browser's setTimeout, called as a method of some
    // other object, throws an illegal invocation error.
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (id) => clearTimeout(id as number),
    setInterval: (run, ms) => setInterval(run, ms),
    clearInterval: (id) => clearInterval(id as number),
    now: () => Date.now(),
    isOnline: () => navigator.onLine,
    isVisible: () => document.visibilityState === 'visible',
    store: localStore(),
    defaults: () => ({ url: installation().mainUrl, key: installation().mainKey }),
    preview: () => !!(window as { __TOLMERADO_PREVIEW?: unknown }).__TOLMERADO_PREVIEW,
    getDb: db,
    persist: writePersisted,
    showPersisted,
    isEditing: syncIsEditing,
    isInvalidStorage,
    isRestoreRunning: () => dataOperation.busy,
    ensureBeforeSyncSnapshot: () => backup.beforeFirstSync(),
    setStatus: setSyncStatus,
    // The return value is dropped, so the engine learns of a bad document only when validateDB
    // throws.
    validateDB: (doc) => void validateDB(doc),
    showSettings: showCloudSettings,
    endVisibleDraft: () => endDraft(visiblePage.value),
    pacer: framePacer(),
  });

  // The arrows keep cloud as the receiver, so a caller may take a function off this object and
  // call it alone.
  registry.cloud.provide({
    scheduleSync: (options) => cloud.scheduleSync(options),
    flushPending: () => cloud.flushPending(),
    initCloud: () => cloud.initCloud(),
    deviceId: device,
  });

  registry.afterSave.add('scheduleSync', () => cloud.scheduleSync());
  registry.syncNow.add('syncNow', () => void cloud.syncNow());
  persist.afterSaved.add('conflicts', renderSyncConflicts);
  persist.redraw.add('renderAll', renderAll);
  persist.redraw.add('conflicts', renderSyncConflicts);
  startup.connect.add('conflicts', renderSyncConflicts);
  startup.connect.add('initCloud', () => cloud.initCloud());

  // a received document is drawn in the task after its write: input that comes first gets it drawn
  for (const type of ['pointerdown', 'mousedown', 'touchstart', 'keydown', 'focusin'])
    window.addEventListener(type, showPersistedNow, { capture: true, passive: true });
  // Coming back online, or back to the foreground below, asks for a sync at once instead of
  // waiting for the next scheduled one.
  window.addEventListener('online', () => void cloud.syncNow());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void cloud.syncNow();
  });
  // Listening on document in the capture phase covers fields that are drawn later and sees the
  // event before a handler further in can stop it.
  document.addEventListener('input', (e) => syncDraftInput(e), true);
  document.addEventListener('change', (e) => syncDraftInput(e), true);
  document.addEventListener(
    'click',
    (e) => {
      // A click may land on an element inside the button, hence closest. The id prefix decides, so
      // any button whose id starts with "cancel", such as cancelHours, ends the draft of the
      // visible page.
      const button = (e.target as Element | null)?.closest?.('button');
      if (button && button.id.startsWith('cancel')) syncFinishDraft(cloud);
    },
    true,
  );
  return cloud;
}

/** True while someone types, edits a record, a dialog is open, the stock overlay is open or a restore runs. */
export function syncIsEditing(): boolean {
  // A page stays in draftPages after the focus has left its field, so half-typed input counts as
  // editing until the draft is ended.
  return (
    stockOverlay.isOpen() ||
    draftPages.value.size > 0 ||
    isAnyFormEditing() ||
    dataOperation.busy ||
    isDialogOpen()
  );
}

/**
 * Marks the page around a changed draft field as having a draft. A field outside a section.page
 * with a data-page value marks nothing.
 */
function syncDraftInput(event: Event): void {
  const el = event.target as HTMLElement | null;
  if (!isDraftField(el)) return;
  const page = el?.closest('section.page') as HTMLElement | null;
  if (page?.dataset.page) {
    // The set is copied because a signal notifies its readers only when it gets a different value;
    // adding to the present set would go unnoticed.
    const next = new Set(draftPages.value);
    next.add(page.dataset.page);
    draftPages.value = next;
  }
}

function syncFinishDraft(cloud: CloudSync): void {
  endDraft(visiblePage.value);
  // The click is caught before the button's own handler has run. The zero timeout lets that
  // handler reset its form first, so the flush does not meet a form that is still being edited.
  setTimeout(() => cloud.flushPending(), 0);
}
