// Start-up: from the navigation to the first tab clicked, drawn and painted; then the elements in the page.
import type { Page } from '@playwright/test';
import { median, RUNS } from '../stats.ts';
import type { Figure, Flow } from './flow.ts';
import { clickUntilPainted, phoneStore, seedStore, type Clicked } from './page.ts';

export const STARTUP = 'startup';
export const ELEMENTS = 'elements';
/** The empty store's start-up measured in turns with a document's, the base of its ratio. */
export const STARTUP_EMPTY = 'empty alongside';

/** One start of the page on the stored text (null: the empty store), to the hours tab painted. */
async function start(page: Page, origin: string, stored: string | null): Promise<Clicked> {
  await seedStore(page, origin, phoneStore(stored));
  await page.goto(`${origin}/`);
  await page.locator('#syncNow').waitFor({ state: 'visible', timeout: 120_000 });
  return clickUntilPainted(page, 'nav.tabs button[data-page="hodiny"]', '#page-hodiny:not([hidden]) #hDate');
}

/**
 * A document's start-ups take turns with the empty store's (which goes first every other time), so
 * the ratio compares starts of the same minutes: a machine busier later in the run moves both. The
 * page is left started on the document, on the hours tab.
 */
export const startup: Flow = {
  name: 'start-up',
  onEmpty: true,
  async measure({ page, origin, stored }) {
    const elements: number[] = [];
    const times: number[] = [];
    const emptyTimes: number[] = [];
    const startDocument = async () => {
      const run = await start(page, origin, stored);
      elements.push(run.elements);
      times.push(run.painted);
    };
    const startEmpty = async () => void emptyTimes.push((await start(page, origin, null)).painted);
    for (let i = 0; i < RUNS; i++) {
      // the last turn starts the empty store first, so the page is left on the document
      if (stored === null) await startDocument();
      else if ((RUNS - 1 - i) % 2 === 0) await startEmpty().then(startDocument);
      else await startDocument().then(startEmpty);
    }
    const figures: Figure[] = [
      { key: STARTUP, title: 'start-up ms', value: median(times), unit: 'ms' },
      { key: ELEMENTS, title: 'elements', value: median(elements), unit: 'count' },
    ];
    if (stored !== null) {
      figures[0].ratioTo = STARTUP_EMPTY;
      figures.push({
        key: STARTUP_EMPTY,
        title: 'empty store alongside ms',
        value: median(emptyTimes),
        unit: 'ms',
      });
    }
    return figures;
  },
};
