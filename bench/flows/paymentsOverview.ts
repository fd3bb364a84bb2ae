// Switching to the payments overview: from the tab's click to the overview painted.
import type { Page } from '@playwright/test';
import { medianOf, RUNS } from '../stats.ts';

export async function paymentsOverviewMs(page: Page): Promise<number> {
  return medianOf(RUNS, async () => {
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
}
