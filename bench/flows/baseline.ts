// The baseline of a save: JSON.stringify of the document and one localStorage.setItem of the text.
import type { Page } from '@playwright/test';
import { medianOf, RUNS } from '../stats.ts';
import type { Flow } from './flow.ts';
import { seedStore } from './page.ts';

export const BASELINE = 'baseline';

/** The plain write of the document on an empty store of another phone of the origin, median of five. */
export const baseline: Flow = {
  name: 'baseline',
  async measure({ newPage, origin, docText }) {
    const page = await newPage();
    await seedStore(page, origin, {});
    let fits = true;
    const ms = await medianOf(RUNS, async () => {
      const run = await page.evaluate((text) => {
        const doc = JSON.parse(text) as unknown;
        localStorage.clear();
        const start = performance.now();
        let ok = true;
        try {
          localStorage.setItem('bench_baseline', JSON.stringify(doc));
        } catch {
          ok = false;
        }
        const ms = performance.now() - start;
        localStorage.clear();
        return { ms, ok };
      }, docText!);
      fits &&= run.ok;
      return run.ms;
    });
    const note = fits ? undefined : 'over quota';
    return [{ key: BASELINE, title: 'stringify + setItem ms', value: ms, unit: 'ms', note }];
  },
};

/** The largest value (in characters) the local store of the origin accepts under one key. */
export async function quotaChars(page: Page, origin: string): Promise<number> {
  await seedStore(page, origin, {});
  return page.evaluate(() => {
    let low = 0;
    let high = 64 * 1024 * 1024;
    while (high - low > 1024) {
      const mid = Math.floor((low + high) / 2);
      try {
        localStorage.setItem('q', 'x'.repeat(mid));
        low = mid;
      } catch {
        high = mid;
      }
      localStorage.removeItem('q');
    }
    return low;
  });
}
