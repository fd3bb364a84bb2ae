// An idle sync run: the phone and the cloud already hold the same document and nothing changed.
import type { Page } from '@playwright/test';
import { median, RUNS } from '../stats.ts';
import type { Flow } from './flow.ts';
import { SYNCED } from './page.ts';

export const POLL_BYTES = 'pollBytes';
export const POLL_TASK = 'pollTask';

interface PollCost {
  /** Bytes received for the run's requests to the shared row (headers and body). */
  bytesDown: number;
  /** The longest main-thread task during the run in ms; tasks under 50 ms are not reported (0). */
  longestTask: number;
}

/** The phone with the cloud on: after its first sync has sent the document, five idle runs. */
export const idlePoll: Flow = {
  name: 'idle poll',
  async measure({ cloudPage }) {
    const cost = await idleRuns(await cloudPage());
    return [
      { key: POLL_BYTES, title: 'idle poll bytes down', value: cost.bytesDown, unit: 'bytes' },
      { key: POLL_TASK, title: 'idle poll longest task ms', value: cost.longestTask, unit: 'ms' },
    ];
  },
};

async function idleRuns(page: Page): Promise<PollCost> {
  await page.locator('#syncText').filter({ hasText: SYNCED }).waitFor({ timeout: 600_000 });
  await page.waitForTimeout(1500);
  await page.locator('#syncText').filter({ hasText: SYNCED }).waitFor({ timeout: 600_000 });
  const runs: PollCost[] = [];
  for (let i = 0; i < RUNS; i++) {
    runs.push(
      await page.evaluate(async () => {
        performance.clearResourceTimings();
        let longest = 0;
        const observer = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
        });
        observer.observe({ type: 'longtask' });
        const rows = () =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes('/rest/v1/app_state')) as PerformanceResourceTiming[];
        const text = () => document.getElementById('syncText')?.textContent ?? '';
        document.getElementById('syncNow')!.click();
        const wait = () => new Promise((r) => setTimeout(r, 20));
        while (rows().length === 0 || !/^Synchronizované · \d\d:\d\d$/.test(text())) await wait();
        await new Promise((r) => setTimeout(r, 300));
        observer.disconnect();
        return { bytesDown: rows().reduce((sum, e) => sum + e.transferSize, 0), longestTask: longest };
      }),
    );
  }
  return {
    bytesDown: median(runs.map((r) => r.bytesDown)),
    longestTask: median(runs.map((r) => r.longestTask)),
  };
}
