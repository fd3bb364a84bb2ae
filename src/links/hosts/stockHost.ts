import { signal } from '@preact/signals';
import { clone } from '../../core/canonical.ts';
import {
  db,
  isInvalidStorage,
  previousDocument,
  SAVE_BLOCKED_INVALID,
  SAVE_FAILED,
  setDb,
  writeKeptSave,
} from '../../core/db.ts';
import { newId } from '../../core/ids.ts';
import type { Row, SharedDocument } from '../../core/document.ts';
import { backupServices } from '../../backup/services.ts';
import { appBack, historyPosition, pushWarehouseEntry, showPage } from '../../shell/navigation.ts';
import { cloudActions } from '../../sync/cloud/actions.ts';
import { syncCaptureSave } from '../../sync/state/index.ts';
import type { StockPageApi } from '../../common/pageApi.ts';
import { frameSource, type FrameSource } from './framePages.ts';
import { skladRowsAfter, skladState, withLocalKeys, type StockState } from './stockRows.ts';

/** Address of the stock module's page, loaded into the overlay's frame on its first opening. */
export const STOCK_PAGE_SRC = 'sklad.html';

/** The alert of a stock save that could not be stored. */
export const stockSaveFailed = (message: string): string =>
  `Sklad sa neuložil. Údaje zostali v pôvodnej zálohe. ${message}`;

/** Modal panels of the stock page that the back key hides, in this order. */
export const STOCK_MODAL_IDS = [
  'receiptManualModal',
  'receiptVariantModal',
  'receiptSearchModal',
  'previewModal',
] as const;

/** What the host expects of the stock page's window (each part may be missing until it loaded). */
export type StockPageWindow = Window & Partial<StockPageApi>;

/** The overlay is open. */
export const stockOpen = signal(false);
/** The frame's source; null until the overlay is first opened. */
export const stockFrameSrc = signal<FrameSource | null>(null);

const host = {
  loaded: false,
  route: 'home',
  /** The stock state as last stored or received; null until the page reported one. */
  baseline: null as StockState | null,
  /** Sequence number of the history entry from which the module was opened. */
  openSeq: 0,
  frame: null as HTMLIFrameElement | null,
};

/** The overlay component hands its frame over here. */
export function setStockFrame(frame: HTMLIFrameElement | null): void {
  host.frame = frame;
}

function stockPage(): StockPageWindow | null {
  return (host.frame?.contentWindow as StockPageWindow | null | undefined) ?? null;
}

function setPublishedOpen(open: boolean): void {
  stockOpen.value = open;
  (window as { skladOpen?: boolean }).skladOpen = open;
}

/** The shared stock state for the stock page, or undefined when `sklad` is empty. */
export function skladInitial(): StockState | undefined {
  return skladState(db().sklad) ?? undefined;
}

/**
 * Stores a changed stock state: the changed leaves become `sklad` rows, captured into the sync
 * state against the stored document and written under the document key. The main screens are
 * not redrawn, and a sync is scheduled without ending any draft. On failure the document stays as
 * it was, the alert is shown and the failure goes back to the stock page.
 */
export function skladSave(state: StockState): void {
  if (!host.baseline) {
    host.baseline = clone(state);
    return;
  }
  const before = db();
  try {
    if (isInvalidStorage()) throw new Error(SAVE_BLOCKED_INVALID);
    const rows = skladRowsAfter(before.sklad, host.baseline, state);
    if (!rows) return;
    storeStockRows(before, rows);
    host.baseline = clone(state);
  } catch (error) {
    setDb(before);
    alert(stockSaveFailed(error instanceof Error ? error.message : String(error)));
    throw error;
  }
  cloudActions.scheduleSync({ keepDrafts: true });
  backupServices().auto.schedule();
}

/**
 * Captures the new `sklad` rows against the stored document and writes the result as the main
 * save does; the page then edits the captured document.
 */
function storeStockRows(before: SharedDocument, rows: Row[]): void {
  try {
    const next = { ...clone(before), sklad: rows };
    const previous = previousDocument();
    writeKeptSave(
      syncCaptureSave(next, previous ?? next, cloudActions.deviceId(), (prefix) => newId(prefix)),
    );
  } catch {
    // the capture rejected the stored sync state, or the store is full: as for any save
    throw new Error(SAVE_FAILED);
  }
}

/** The stock page is ready: take its baseline, send it the current route, update its buttons. */
export function skladLoaded(): void {
  host.loaded = true;
  const page = stockPage();
  const baseline = page?.skladBaseline;
  host.baseline = baseline && typeof baseline === 'object' ? clone(baseline as StockState) : null;
  page?.skladSetRoute?.(host.route);
  updateStockNavigation();
}

/**
 * Shows the stock module at a route. Opening it again after it was closed first hands the page the
 * shared state (with the page's own local keys), which becomes the new baseline.
 */
export function stockShow(route = 'home'): void {
  const page = stockPage();
  if (!stockOpen.value && host.loaded && page) {
    const shared = skladState(db().sklad);
    if (shared) {
      page.skladReplace?.(withLocalKeys(shared, page.skladGetState?.()));
      const after = page.skladGetState?.();
      host.baseline = after ? clone(after) : clone(shared);
    }
  }
  setPublishedOpen(true);
  host.route = route;
  if (!host.loaded) stockFrameSrc.value ??= frameSource('sklad', STOCK_PAGE_SRC, 'Gorbelin');
  else page?.skladSetRoute?.(route);
  updateStockNavigation();
}

/** Hides the overlay and applies data the sync held back meanwhile, if nothing else is edited. */
export function stockHide(): void {
  setPublishedOpen(false);
  updateStockNavigation();
  cloudActions.flushPending();
}

/** The header button "Sklad": a history entry at the route "home", then the overlay. */
export function openSklad(): void {
  host.openSeq = historyPosition().current;
  if (stockOpen.value) return;
  pushWarehouseEntry('home');
  stockShow('home');
}

/** A route change inside the stock page: a history entry for it, then the route. */
export function skladNavigate(route: string): void {
  if (String(route) === host.route) return;
  pushWarehouseEntry(String(route));
  stockShow(String(route));
}

/** Leaves the stock module: back to the entry it was opened from in one step, else one step back. */
export function closeSklad(): void {
  if (!stockOpen.value) return;
  const steps = historyPosition().current - host.openSeq;
  if (steps > 0) history.go(-steps);
  else appBack();
}

/** Hides the stock module and shows the home page. */
export function warehouseHome(): void {
  stockHide();
  showPage('uvod');
}

/** Before the stock page restores its own backup: the full bundle as the "beforeRestore" copy. */
export function skladBeforeRestore(): Promise<unknown> {
  try {
    return backupServices().safetySnapshot();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/** Enables the stock page's history buttons by where the current entry lies. */
export function updateStockNavigation(): void {
  if (!host.loaded) return;
  const doc = stockPage()?.document;
  const back = doc?.getElementById('stockHistoryBack') as HTMLButtonElement | null | undefined;
  const forward = doc?.getElementById('stockHistoryForward') as HTMLButtonElement | null | undefined;
  const seq = historyPosition().current;
  if (back) back.disabled = seq <= 0;
  if (forward) forward.disabled = seq >= historyPosition().highest;
}

/** The back key inside the app: hides the first visible modal panel of the open stock page. */
export function hideStockPanel(): boolean {
  if (!stockOpen.value || !host.loaded) return false;
  const doc = stockPage()?.document;
  for (const id of STOCK_MODAL_IDS) {
    const panel = doc?.getElementById(id);
    if (panel && !panel.hidden) {
      panel.hidden = true;
      return true;
    }
  }
  return false;
}
