// An idle sync run: the phone and the cloud already hold the same document and nothing changed.
import type { Page, Request } from '@playwright/test';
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
  // the page's requests and its workers' (the sync receives its answers in a worker)
  const finished: Request[] = [];
  const onFinished = (request: Request) => {
    if (request.url().includes('/rest/v1/app_state')) finished.push(request);
  };
  page.on('requestfinished', onFinished);
  const runs: PollCost[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      finished.length = 0;
      const longestTask = await page.evaluate(idleRun);
      const sizes = await Promise.all(finished.map((request) => request.sizes()));
      const bytesDown = sizes.reduce((sum, s) => sum + s.responseHeadersSize + s.responseBodySize, 0);
      if (finished.length === 0) throw new Error('the run sent no request');
      runs.push({ bytesDown, longestTask });
    }
  } finally {
    page.off('requestfinished', onFinished);
  }
  return {
    bytesDown: median(runs.map((r) => r.bytesDown)),
    longestTask: median(runs.map((r) => r.longestTask)),
  };
}

/** One run started with "sync now", in the page: its longest main-thread task once it has ended. */
async function idleRun(): Promise<number> {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
  });
  observer.observe({ type: 'longtask' });
  const status = document.getElementById('syncText')!;
  let changed = false;
  const watch = new MutationObserver(() => (changed = true));
  watch.observe(status, { childList: true, characterData: true, subtree: true });
  document.getElementById('syncNow')!.click();
  const wait = () => new Promise((r) => setTimeout(r, 20));
  while (!changed || !/^Synchronizované · \d\d:\d\d$/.test(status.textContent ?? '')) await wait();
  await new Promise((r) => setTimeout(r, 300));
  watch.disconnect();
  observer.disconnect();
  return longest;
}
