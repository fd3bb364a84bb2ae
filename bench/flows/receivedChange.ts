// A sync run that receives a change: another phone saved one hours row, and this phone's next run
// fetches the row, checks and merges it and applies the result.
import type { Page } from '@playwright/test';
import { SYNC_DEVICE_KEY } from '../../src/core/keys.ts';
import { median, RUNS } from '../stats.ts';
import type { Figure, Flow } from './flow.ts';
import { fillHoursRow, SYNCED } from './page.ts';

export const RECEIVED_TASK = 'receivedTask';
export const RECEIVED_RUN = 'receivedRun';

interface ReceiveCost {
  /** The longest main-thread task on the receiving page during its run, in ms (0: none of 50 ms or more). */
  longestTask: number;
  /** From the click on "sync now" to the run's end, in ms. */
  runMs: number;
}

/** Saves one hours row through the form and waits until this phone has sent it. */
async function saveAndSend(sender: Page, run: number): Promise<void> {
  await fillHoursRow(sender, 2032, run, '7');
  await sender.click('#saveHours');
  await sender.locator('#syncText').filter({ hasNotText: SYNCED }).waitFor({ timeout: 60_000 });
  await sender.locator('#syncText').filter({ hasText: SYNCED }).waitFor({ timeout: 600_000 });
}

/** One run on the receiving page after the sender's save: its longest task and its length. */
function receive(receiver: Page): Promise<ReceiveCost> {
  return receiver.evaluate(async () => {
    let longest = 0;
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
    });
    observer.observe({ type: 'longtask' });
    const text = () => document.getElementById('syncText')?.textContent ?? '';
    const wait = () => new Promise((r) => setTimeout(r, 20));
    const start = performance.now();
    document.getElementById('syncNow')!.click();
    while (!text().startsWith('Synchronizujem')) await wait();
    while (!/^Synchronizované · \d\d:\d\d$/.test(text())) {
      if (text().startsWith('Prenos') || text().startsWith('Cloud')) throw new Error(text());
      await wait();
    }
    const runMs = performance.now() - start;
    await new Promise((r) => setTimeout(r, 300));
    observer.disconnect();
    return { longestTask: longest, runMs };
  });
}

/**
 * The phone with the cloud on is synced and idle; a second phone of the same browser with the same
 * document saves a row before each of five runs. Medians of the five.
 */
export const receivedChange: Flow = {
  name: 'received change',
  async measure({ cloudPage }) {
    return receiveFive(await cloudPage());
  },
};

async function receiveFive(receiver: Page): Promise<Figure[]> {
  const origin = new URL(receiver.url()).origin;
  const browser = receiver.context().browser()!;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'sk-SK' });
  await context.addInitScript('globalThis.__name = (f) => f');
  const state = await receiver.context().storageState();
  await context.addCookies(state.cookies);
  const sender = await context.newPage();
  try {
    await sender.goto(`${origin}/installation.js`);
    // the same document and settings, but a device of its own
    const stored = (state.origins.find((o) => o.origin === origin)?.localStorage ?? []).filter(
      (entry) => entry.name !== SYNC_DEVICE_KEY,
    );
    await sender.evaluate((entries) => {
      localStorage.clear();
      for (const { name, value } of entries) localStorage.setItem(name, value);
    }, stored);
    await sender.goto(`${origin}/`);
    await sender.locator('#syncText').filter({ hasText: SYNCED }).waitFor({ timeout: 600_000 });
    await sender.click('nav.tabs button[data-page="hodiny"]');
    const runs: ReceiveCost[] = [];
    for (let run = 0; run < RUNS; run++) {
      await saveAndSend(sender, run);
      runs.push(await receive(receiver));
    }
    const longest = median(runs.map((r) => r.longestTask));
    const most = Math.max(...runs.map((r) => r.longestTask));
    const runMs = median(runs.map((r) => r.runMs));
    return [
      {
        key: RECEIVED_TASK,
        title: 'received change longest task ms',
        value: longest,
        unit: 'ms',
        note: `most ${Math.round(most)}`,
      },
      { key: RECEIVED_RUN, title: 'received change run ms', value: runMs, unit: 'ms' },
    ];
  } finally {
    await context.close();
  }
}
