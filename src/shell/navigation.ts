import { signal } from '@preact/signals';
import { Steps } from '../core/steps.ts';
import { HandedPart, HandedWiring, OrderedSlots } from '../core/wiring.ts';
import { cancelTopDialog } from '../common/pageKit/dialogStack.ts';
import { resolvePage, type PageId } from './pageIds.ts';

/** The visible page. */
export const visiblePage = signal<PageId>('uvod');

interface EntryState {
  tolmeradoPage: string;
  depth: number;
  appSeq: number;
  warehouseRoute?: string;
}

let depth = 0;
let currentSeq = 0;
let highestSeq = 0;

/**
 * Back handlers of the overlays, asked in the order of their places; the first that returns true
 * handles the key. `beforeApp` runs before the app's own back (a running restore swallows the key,
 * then the budget overlay); `inApp` after an open dialog and before the history step (the stock
 * module's preview, then its panels).
 */
export interface BackHandlers {
  beforeApp: OrderedSlots<() => boolean>;
  inApp: OrderedSlots<() => boolean>;
}

/** What features contribute to page switching and the back key; the page's registry owns it. */
export interface NavigationParts {
  /** Run when a page is shown (refill selects, the stock module's buttons …), after it became visible. */
  pageShown: Steps<[PageId]>;
  back: BackHandlers;
}

export function createNavigationParts(): NavigationParts {
  return {
    pageShown: new Steps<[PageId]>(),
    back: {
      beforeApp: new OrderedSlots('back key before the app', ['restoreRunning', 'budgetOverlay']),
      inApp: new OrderedSlots('back key in the app', ['stockPreview', 'stockPanel']),
    },
  };
}

const navigation = new HandedPart<NavigationParts>('page navigation');

/** Makes page switching, history and the back key run these parts (the page's registry hands over its own). */
export function installNavigation(parts: NavigationParts): void {
  navigation.hand(parts);
}

/** The stock overlay as page switching and history reach it; its host wires it into the registry's. */
export type StockOverlay = { isOpen(): boolean; hide(): void; showRoute(route: string): void };

export const stockOverlayWiring = new HandedWiring<StockOverlay>('stock overlay', [
  'isOpen',
  'hide',
  'showRoute',
]);

export const stockOverlay = stockOverlayWiring.call;

function readState(state: unknown): Partial<EntryState> {
  return state && typeof state === 'object' ? (state as Partial<EntryState>) : {};
}

/** Shows a page; with `record` and a different page, a history entry is created for it. */
export function showPage(id: string, record = true): void {
  if (stockOverlay.isOpen()) stockOverlay.hide();
  const page = resolvePage(id);
  if (record && page !== visiblePage.value) {
    depth += 1;
    currentSeq += 1;
    highestSeq = currentSeq;
    history.pushState({ tolmeradoPage: page, depth, appSeq: currentSeq } satisfies EntryState, '');
  }
  visiblePage.value = page;
  navigation.get().pageShown.runEach([page]);
}

/** Takes over the history entry present at start and shows its page without recording. */
export function restorePageFromHistory(): void {
  const state = readState(history.state);
  depth = typeof state.depth === 'number' ? state.depth : 0;
  currentSeq = 0;
  highestSeq = 0;
  const page = resolvePage(state.tolmeradoPage ?? 'uvod');
  history.replaceState({ tolmeradoPage: page, depth, appSeq: 0 } satisfies EntryState, '');
  showPage(page, false);
}

/** Browser or host back/forward. */
export function onHistoryNavigation(event: PopStateEvent): void {
  const state = readState(event.state);
  currentSeq = typeof state.appSeq === 'number' ? state.appSeq : 0;
  const entryDepth = typeof state.depth === 'number' ? state.depth : 0;
  if (typeof state.warehouseRoute === 'string') {
    depth = entryDepth;
    stockOverlay.showRoute(state.warehouseRoute);
  } else if (stockOverlay.isOpen()) {
    stockOverlay.hide();
    depth = entryDepth;
    const page = resolvePage(state.tolmeradoPage ?? 'uvod');
    if (page !== visiblePage.value) showPage(page, false);
  } else {
    depth = entryDepth;
    showPage(state.tolmeradoPage ?? 'uvod', false);
  }
  navigation.get().pageShown.runEach([visiblePage.value]);
}

/** The app's own back: dialog, overlay panels, then one history entry. */
export function appBack(): boolean {
  if (cancelTopDialog()) return true;
  for (const handler of navigation.get().back.inApp.parts()) if (handler()) return true;
  if (currentSeq > 0) {
    history.back();
    return true;
  }
  return false;
}

export function appForward(): boolean {
  if (currentSeq < highestSeq) {
    history.forward();
    return true;
  }
  return false;
}

/** The Android back key: true when the app handled it, false to let the host close the app. */
export function tolmeradoBack(): boolean {
  for (const handler of navigation.get().back.beforeApp.parts()) if (handler()) return true;
  if (appBack()) return true;
  if (cancelTopDialog()) return true;
  if (depth > 0) {
    history.back();
    return true;
  }
  return false;
}

/** The current entry's sequence number and the highest one reachable going forward. */
export function historyPosition(): { current: number; highest: number } {
  return { current: currentSeq, highest: highestSeq };
}

/** Stock module routes create their own history entries through this. */
export function pushWarehouseEntry(route: string): void {
  depth += 1;
  currentSeq += 1;
  highestSeq = currentSeq;
  history.pushState(
    {
      tolmeradoPage: visiblePage.value,
      depth,
      appSeq: currentSeq,
      warehouseRoute: route,
    } satisfies EntryState,
    '',
  );
}
