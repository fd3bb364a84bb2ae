// One hours row saved through the form: from the click on "Uložiť" to the toast painted, with the
// redraw and the after-save work that runs before the toast.
import type { Page } from '@playwright/test';
import { medianOf, RUNS } from '../stats.ts';
import type { Flow } from './flow.ts';
import { clickUntilPainted, fillHoursRow } from './page.ts';
import { BASELINE } from './baseline.ts';

/** The page's JavaScript heap in use once garbage is collected, in MiB (one decimal). */
async function heapMiB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return Math.round(usedSize / 104_857.6) / 10;
  } finally {
    await cdp.detach();
  }
}

export const SAVE = 'save';
export const HEAP = 'heap';

/** The page is started on the hours tab; each run saves a row of a new day on the first offered site. */
export const saveHours: Flow = {
  name: 'hours row saved',
  async measure({ page }) {
    const ms = await medianOf(RUNS, async (run) => {
      await page.locator('#toast:not(.show)').waitFor({ state: 'attached', timeout: 10_000 });
      await fillHoursRow(page, 2031, run, '8');
      const saved = await clickUntilPainted(page, '#saveHours', '#toast.show', 'Hodiny uložené');
      return saved.painted - saved.clicked;
    });
    return [
      { key: SAVE, title: 'hours row saved ms', value: ms, unit: 'ms', ratioTo: BASELINE },
      { key: HEAP, title: 'JS heap after the saves MiB', value: await heapMiB(page), unit: 'count' },
    ];
  },
};
