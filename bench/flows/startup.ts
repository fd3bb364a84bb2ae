// Start-up: from the navigation to the first tab clicked and painted.
import type { Page } from '@playwright/test';
import { medianOf, RUNS } from '../stats.ts';
import { seedStore } from './page.ts';

/** Milliseconds from navigation start until the hours tab, clicked, is painted; median of five. */
export async function startupMs(page: Page, origin: string, store: Record<string, string>): Promise<number> {
  return medianOf(RUNS, async () => {
    await seedStore(page, origin, store);
    await page.goto(`${origin}/`);
    await page.locator('#syncNow').waitFor({ state: 'visible', timeout: 120_000 });
    return page.evaluate(async () => {
      const tab = document.querySelector<HTMLButtonElement>('nav.tabs button[data-page="hodiny"]')!;
      tab.click();
      await new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
      return performance.now();
    });
  });
}
