import { signal } from '@preact/signals';
import { clone } from '../../core/canonical.ts';
import { db } from '../../core/db.ts';
import type { Row } from '../../core/document.ts';
import { localStore } from '../../host/ports/localStore.ts';
import { VOLDRAM_CLOUD_STATE_KEY, readCloudState } from '../../budget/cloudState.ts';
import { startEditHours } from '../../records/hours/hoursActions.ts';
import { getLinkedSource } from '../travel/travelLedger.ts';
import { frameSource, type FrameSource } from './framePages.ts';
import { stockHide, stockOpen } from './stockHost.ts';
import type { BudgetPageApi } from '../../common/pageApi.ts';

/** Address of the budget page, loaded into the overlay's frame on its first opening. */
export const BUDGET_PAGE_SRC = 'voldram.html';

/** Local store key of the budget cloud state text kept before a combined restore replaced it. */
export const BEFORE_COMBINED_RESTORE_KEY = 'voldram_before_combined_restore';

export const BUDGET_HOST_TEXTS = {
  invalidWallet: 'Neplatná záloha Voldramu.',
} as const;

/** What the host calls in the budget page's window, each optional until the page offers it. */
export type BudgetPageWindow = Window & Partial<BudgetPageApi>;

/** The overlay is visible. */
export const walletOpen = signal(false);
/** The frame's source; null until the overlay is first opened, and again after a restore unloaded it. */
export const walletFrameSrc = signal<FrameSource | null>(null);

const host = { loaded: false, frame: null as HTMLIFrameElement | null };

/** The overlay component hands its frame over here. */
export function setWalletFrame(frame: HTMLIFrameElement | null): void {
  host.frame = frame;
}

/** The frame finished loading the budget page. */
export function walletFrameLoaded(): void {
  host.loaded = walletFrameSrc.value !== null;
}

function budgetPage(): BudgetPageWindow | null {
  if (!host.loaded) return null;
  return (host.frame?.contentWindow as BudgetPageWindow | null | undefined) ?? null;
}

/** The header button "Voldram": loads the budget page once, shows the overlay, refreshes its links. */
export function openWallet(): void {
  if (stockOpen.value) stockHide();
  walletFrameSrc.value ??= frameSource('voldram', BUDGET_PAGE_SRC, 'Voldram');
  walletOpen.value = true;
  onSourceChanged();
}

export function closeWallet(): void {
  walletOpen.value = false;
}

/** The main page's data changed: the loaded budget page refreshes its linked data. */
export function onSourceChanged(): void {
  try {
    void budgetPage()?.refreshLinkedData?.();
  } catch (error) {
    // the budget page's own failures never reach the main page
    console.error(error);
  }
}

/** First step of the back key: the budget page goes back, or else the overlay closes. */
export function walletBackKey(): boolean {
  if (!walletOpen.value) return false;
  let handled = false;
  try {
    handled = budgetPage()?.walletBack?.() === true;
  } catch (error) {
    console.error(error);
  }
  if (!handled) closeWallet();
  return true;
}

/** Someone is editing in the open budget page (a page that cannot tell counts as editing). */
export function budgetPageEditing(): boolean {
  const page = walletOpen.value ? budgetPage() : null;
  if (!page) return false;
  try {
    return page.voldramIsEditing?.() === true;
  } catch {
    return true;
  }
}

const sourceIdOf = (row: Row): unknown => row._sid ?? row.id;

/** Opens an hours row of the budget's linked source in the hours form, closing the overlay. */
export function editLinkedHour(sourceId: unknown): void {
  const id = String(sourceId);
  const linked = getLinkedSource().hours.some((row) => String(sourceIdOf(row)) === id);
  if (!linked) return;
  const index = db().hodiny.findIndex((row) => String(sourceIdOf(row)) === id);
  if (index < 0) return;
  closeWallet();
  startEditHours(index);
}

/**
 * Takes over the budget document of an accepted restore: the stored budget cloud state is kept
 * aside, its payload replaced and marked for upload, and a loaded budget page is unloaded so that
 * the next opening starts from the restored document.
 */
export function restorePrivateWallet(document: unknown): void {
  const budgets =
    document && typeof document === 'object' ? (document as { budgets?: unknown }).budgets : null;
  if (!Array.isArray(budgets)) throw new Error(BUDGET_HOST_TEXTS.invalidWallet);
  const store = localStore();
  const text = store.getItem(VOLDRAM_CLOUD_STATE_KEY);
  store.setItem(BEFORE_COMBINED_RESTORE_KEY, text ?? 'null');
  // an unreadable state was kept aside just above, so replacing it loses nothing
  const stored = readCloudState(text);
  const state = stored.kind === 'read' ? stored.record : { revision: 0, base: null, initialized: false };
  store.setItem(VOLDRAM_CLOUD_STATE_KEY, JSON.stringify({ ...state, payload: clone(document), dirty: true }));
  if (walletFrameSrc.value !== null) {
    host.loaded = false;
    walletFrameSrc.value = null;
    closeWallet();
  }
}
