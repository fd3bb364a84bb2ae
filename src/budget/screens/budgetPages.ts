import { signal } from '@preact/signals';
import { redraw } from './budgetSession.ts';

/** The pages of the budget module in tab order; `uvod` is the home page and has no tab. */
export const BUDGET_TABS = [
  { id: 'rozpocty', label: 'Rozpočty' },
  { id: 'stavba', label: 'Stavba' },
  { id: 'rozpocet', label: 'Rozpočet' },
  { id: 'material', label: 'Materiál' },
  { id: 'douctovanie', label: 'Platby' },
  { id: 'hodiny', label: 'Hodiny na stavbe' },
  { id: 'sumar', label: 'Sumár' },
  { id: 'rezivo', label: 'Výpis reziva' },
  { id: 'tatransky', label: 'Tatranský' },
  { id: 'data', label: 'Dáta' },
] as const;

export const HOME_PAGE = 'uvod';
/** The last tab of the navigation bar; the home page has a button of the same label. */
export const EARNINGS_PAGE = { id: 'zarobky', label: 'Moje zárobky' } as const;

const PAGE_IDS: ReadonlySet<string> = new Set([HOME_PAGE, EARNINGS_PAGE.id, ...BUDGET_TABS.map((t) => t.id)]);

/** The visible page. */
export const visiblePage = signal<string>(HOME_PAGE);

/**
 * The in-page stack of pages, oldest first, starting with the home page; the host's back action
 * walks it. A page change pushes the page unless it is already the top.
 */
export const pageStack: string[] = [HOME_PAGE];

/** The page is shown inside the main app's overlay frame, where page changes make no history entries. */
function insideHost(): boolean {
  try {
    return globalThis.parent !== undefined && globalThis.parent !== globalThis.window;
  } catch {
    return true;
  }
}

export function isBudgetPage(id: unknown): id is string {
  return typeof id === 'string' && PAGE_IDS.has(id);
}

/** Shows that page only (tab marked by the shell), scrolls to the top and redraws everything. */
export function activatePage(id: string): void {
  visiblePage.value = isBudgetPage(id) ? id : HOME_PAGE;
  globalThis.scrollTo?.(0, 0);
  redraw();
}

/**
 * `showPage`: an id that is not a page becomes `uvod`; the page is activated and recorded on the
 * page stack; opened by itself, also in the browser history.
 */
export function showPage(id: string): void {
  const page = isBudgetPage(id) ? id : HOME_PAGE;
  activatePage(page);
  if (pageStack[pageStack.length - 1] !== page) pageStack.push(page);
  if (insideHost()) return;
  try {
    history.pushState({ voldramPage: page }, '', `#${page}`);
  } catch {
    // a frame without history access still shows the page
  }
}

/**
 * Goes back one page on the stack (the new top is shown without being pushed again); false when
 * the home page of the stack is all that is left.
 */
export function popPage(): boolean {
  if (pageStack.length <= 1) return false;
  pageStack.pop();
  activatePage(pageStack[pageStack.length - 1]);
  return true;
}

/** History navigation: the page of the entry, else of the address fragment, else the home page. */
export function installPageHistory(win: Window = window): void {
  win.addEventListener('popstate', (event) => {
    const fromState = (event.state as { voldramPage?: unknown } | null)?.voldramPage;
    const fromHash = win.location.hash.slice(1);
    activatePage(isBudgetPage(fromState) ? fromState : isBudgetPage(fromHash) ? fromHash : HOME_PAGE);
  });
}
