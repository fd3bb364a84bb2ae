// Start-up: from the navigation to the first tab clicked, drawn and painted; then the elements in the page.
import { median, medianOf, RUNS } from '../stats.ts';
import { EMPTY, type Flow } from './flow.ts';
import { clickUntilPainted, phoneStore, seedStore } from './page.ts';

export const STARTUP = 'startup';
export const ELEMENTS = 'elements';

export const startup: Flow = {
  name: 'start-up',
  onEmpty: true,
  async measure({ page, origin, stored }) {
    const elements: number[] = [];
    const ms = await medianOf(RUNS, async () => {
      await seedStore(page, origin, phoneStore(stored));
      await page.goto(`${origin}/`);
      await page.locator('#syncNow').waitFor({ state: 'visible', timeout: 120_000 });
      const run = await clickUntilPainted(
        page,
        'nav.tabs button[data-page="hodiny"]',
        '#page-hodiny:not([hidden]) #hDate',
      );
      elements.push(run.elements);
      return run.painted;
    });
    return [
      { key: STARTUP, title: 'start-up ms', value: ms, unit: 'ms', ratioTo: EMPTY },
      { key: ELEMENTS, title: 'elements', value: median(elements), unit: 'count' },
    ];
  },
};
