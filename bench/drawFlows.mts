/**
 * Measures the drawn flows of the main page in headless Chromium on generated crew documents:
 * start-up to the hours tab usable, elements in the page, one hours row saved (click to toast,
 * after a first save that moves a plain stored text), the payments overview shown, and the plain
 * JSON.stringify + localStorage.setItem of the same document. Medians of RUNS (5) runs.
 * Build first; run with `npx tsx bench/drawFlows.mts` (YEARS=1,3,5, PORT=9113, APP_ROOT).
 */
import { spawn, execSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { crewDocument } from './generate.ts';
import { syncCapture } from '../src/sync/state/capture.ts';
/**
 * Shared by all the generated documents, so ids number on from one size to the next and no two
 * rows get the same one.
 */
let idn = 0;

const port = Number(process.env.PORT ?? 9113);
/**
 * `YEARS=1,3` becomes [1, 3]: one document, and one printed line, for each number.
 */
const yearsList = (process.env.YEARS ?? '5').split(',').map(Number);
/**
 * APP_ROOT picks the checkout that is served; the documents still come from the generator beside
 * this script.
 */
const root = process.env.APP_ROOT ?? process.cwd();
/**
 * The inherited environment is spread first, so the values listed after it win. The data directory
 * is a new temporary one, which keeps runs of the script apart. Output is ignored, so a server
 * that fails to start shows up only as "no server".
 */
const server = spawn('node', ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
  cwd: root,
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: mkdtempSync(join(tmpdir(), 'drawh-')),
    VOLDRAM_OWNER_EMAIL: 'a@b.test',
    VOLDRAM_OWNER_PASSWORD: 'xxxxxxxxxxxxxxxx1',
  },
  stdio: 'ignore',
});
const base = `http://127.0.0.1:${port}`;
async function waitUp() {
  // 200 tries with 200 ms between them give the server at least 40 seconds. A refused connection
  // and an answer that is not ok both lead to the next try.
  for (let i = 0; i < 200; i++) {
    try {
      const r = await fetch(base + '/installation.js');
      if (r.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('no server');
}
/**
 * Sorts a copy, so the samples keep their order. Five values give index 2, the middle one; an even
 * count gives the upper of the two middle ones, and an empty list gives undefined.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
try {
  await waitUp();
  const browser = await chromium.launch({
    executablePath: execSync('command -v chromium', { encoding: 'utf8' }).trim(),
  });
  const docs: Record<string, string> = { empty: '' };
  for (const y of yearsList)
    docs[`${y} y`] = JSON.stringify(
      syncCapture(crewDocument(y) as never, null, 'benchdev' as never, (p) => `${p}_${idn++}`),
    );
  for (const [name, text] of Object.entries(docs)) {
    const usable: number[] = [],
      save: number[] = [],
      pay: number[] = [],
      els: number[] = [],
      baseline: number[] = [];
    for (let run = 0; run < Number(process.env.RUNS ?? 5); run++) {
      // A new context has its own storage, so no run sees rows saved by the one before. Service
      // workers are blocked to keep them from answering requests in place of the server.
      const ctx = await browser.newContext({
        viewport: { width: 390, height: 844 },
        serviceWorkers: 'block',
        locale: 'sk-SK',
      });
      const page = await ctx.newPage();
      // Init scripts run before the page's own scripts, so the app finds the document at its first
      // read. They run again on each navigation; the session flag keeps a reload from wiping what
      // the app has saved.
      await page.addInitScript((t) => {
        if (!sessionStorage.getItem('seeded')) {
          sessionStorage.setItem('seeded', '1');
          localStorage.clear();
          if (t) localStorage.setItem('stavby_webapp_v3_clean', t);
          localStorage.setItem('tolmerado_device_user_v1', 'Kubro');
        }
      }, text);
      await page.goto(base + '/');
      await page.locator('.tabs button[data-page="hodiny"]').waitFor();
      const t0 = await page.evaluate(() => performance.timeOrigin);
      await page.locator('.tabs button[data-page="hodiny"]').click();
      await page.locator('#hDate').waitFor();
      // The timeout set inside the frame callback runs after that frame has been handed to paint.
      // `performance.now()` counts from the start of the navigation, so the figure covers loading,
      // the tab's click and its drawing.
      const t1 = await page.evaluate(
        () =>
          new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0))),
      );
      usable.push(t1);
      void t0;
      els.push(await page.evaluate(() => document.getElementsByTagName('*').length));
      // The empty store gives only the start-up and element figures; the steps below need a site
      // to choose.
      if (name === 'empty') {
        await ctx.close();
        continue;
      }
      await page.fill('#hDate', '2026-12-20');
      const opt = await page.locator('#hProject option').nth(1).getAttribute('value');
      await page.selectOption('#hProject', opt!);
      await page.locator('.worker-grid input').first().fill('8');
      // a first save moves a plain stored text to the stored layout once; the second is the usual one
      await page.click('#saveHours');
      await page.locator('#toast.show').waitFor();
      await page.fill('#hDate', '2026-12-21');
      await page.selectOption('#hProject', opt!);
      await page.locator('.worker-grid input').first().fill('8');
      // The observer below stops at the first change that finds `show` on the toast, so the first
      // save's toast has to be finished before it starts.
      await page.waitForTimeout(1800);
      // Clicking inside the page keeps the driver's round trips out of the time. The observer is
      // attached before the click because the toast may change while the click is still being
      // handled.
      const s = await page.evaluate(
        () =>
          new Promise<number>((res) => {
            const toast = document.getElementById('toast')!;
            const start = performance.now();
            const obs = new MutationObserver(() => {
              if (toast.classList.contains('show')) {
                obs.disconnect();
                requestAnimationFrame(() => res(performance.now() - start));
              }
            });
            obs.observe(toast, { attributes: true, childList: true, characterData: true, subtree: true });
            (document.getElementById('saveHours') as HTMLButtonElement).click();
          }),
      );
      save.push(s);
      // `click()` runs the tab's handlers before it returns, so their drawing is counted up to the
      // next frame callback.
      const p = await page.evaluate(
        () =>
          new Promise<number>((res) => {
            const start = performance.now();
            (document.querySelector('.tabs button[data-page="prehladPlatby"]') as HTMLButtonElement).click();
            requestAnimationFrame(() => res(performance.now() - start));
          }),
      );
      pay.push(p);
      // Comes last in the run because it overwrites the app's document. Parsing stays outside the
      // timed part, and a text over the quota yields NaN instead of ending the bench.
      baseline.push(
        await page.evaluate((t) => {
          const d = JSON.parse(t);
          const t0 = performance.now();
          try {
            localStorage.setItem('stavby_webapp_v3_clean', JSON.stringify(d));
          } catch {
            return NaN;
          }
          return performance.now() - t0;
        }, text),
      );
      await ctx.close();
    }
    // For the empty store the last three lists have no samples, so their medians are undefined and
    // print as 0.
    console.log(
      `${name}: usable ${median(usable).toFixed(0)} ms, elements ${median(els)}, save ${(median(save) ?? 0).toFixed(0)} ms, payments ${(median(pay) ?? 0).toFixed(0)} ms, stringify+setItem ${(median(baseline) ?? 0).toFixed(0)} ms`,
    );
  }
  await browser.close();
} finally {
  server.kill();
}
