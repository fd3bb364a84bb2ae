// Switching to the payments overview: from the tab's click to the overview painted.
import { medianOf, RUNS } from '../stats.ts';
import type { Flow } from './flow.ts';

export const PAYMENTS = 'payments';

export const paymentsOverview: Flow = {
  name: 'payments overview',
  async measure({ page }) {
    const ms = await medianOf(RUNS, async () => {
      await page.click('nav.tabs button[data-page="hodiny"]');
      await page.locator('#page-hodiny:not([hidden])').waitFor();
      return page.evaluate(async () => {
        const start = performance.now();
        document.querySelector<HTMLButtonElement>('nav.tabs button[data-page="prehladPlatby"]')!.click();
        while (
          document.getElementById('page-prehladPlatby')?.hidden !== false ||
          !document.getElementById('paymentsList')
        ) {
          await new Promise((r) => setTimeout(r, 0));
        }
        await new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
        return performance.now() - start;
      });
    });
    return [{ key: PAYMENTS, title: 'payments overview ms', value: ms, unit: 'ms' }];
  },
};
