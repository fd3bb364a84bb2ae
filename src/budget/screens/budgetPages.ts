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

/** The pages shown, oldest first; the host's back action walks it. */
export const pageStack: string[] = [];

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
 * `showPage`: an id that is not a page becomes `uvod`; the page is activated, recorded on the
 * page stack and in the browser history.
 */
export function showPage(id: string): void {
  const page = isBudgetPage(id) ? id : HOME_PAGE;
  activatePage(page);
  pageStack.push(page);
  try {
    history.pushState({ voldramPage: page }, '', `#${page}`);
  } catch {
    // a frame without history access still shows the page
  }
}

/** History navigation: the page of the entry, else of the address fragment, else the home page. */
export function installPageHistory(win: Window = window): void {
  win.addEventListener('popstate', (event) => {
    const fromState = (event.state as { voldramPage?: unknown } | null)?.voldramPage;
    const fromHash = win.location.hash.slice(1);
    activatePage(isBudgetPage(fromState) ? fromState : isBudgetPage(fromHash) ? fromHash : HOME_PAGE);
  });
}
