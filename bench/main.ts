// `npm run bench`: the budget page's outputs, then the crew's flows on the served main page in
// headless Chromium for the empty store and documents of 1 to 20 years, the targets they are held
// to, and last `years of data that fit: N`. BENCH_YEARS picks the sizes, BENCH_NO_BUILD reuses
// the built pages, BENCH_ONLY=flows or BENCH_ONLY=outputs runs one part.
import { execSync } from 'node:child_process';
import { chromium, type Browser, type Page } from '@playwright/test';
import { storedText, withHistory } from './documents.ts';
import { baseline, quotaChars } from './flows/baseline.ts';
import type { Flow, SizeRun } from './flows/flow.ts';
import { idlePoll } from './flows/idlePoll.ts';
import { DOC_KEY, phoneStore, seedStore, SYNCED } from './flows/page.ts';
import { paymentsOverview } from './flows/paymentsOverview.ts';
import { receivedChange } from './flows/receivedChange.ts';
import { saveHours } from './flows/saveHours.ts';
import { startup } from './flows/startup.ts';
import { benchOutputs } from './outputs.ts';
import { buildPages, serve } from './server.ts';
import { printTable, yearsThatFit, type SizeResult } from './table.ts';
import { printTargets } from './targets.ts';

/** The flows in the order they run on each size; start-up first, it starts the phone's page. */
const FLOWS: readonly Flow[] = [startup, saveHours, paymentsOverview, baseline, idlePoll, receivedChange];

const YEARS = (process.env.BENCH_YEARS ?? '1,3,5,10,20').split(',').map(Number);
const ONLY = process.env.BENCH_ONLY;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
}

/** A phone of its own (its own local store). */
async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'sk-SK',
    timezoneId: 'Europe/Bratislava',
  });
  // the bench runs through tsx, whose output names functions with a helper the page lacks
  await context.addInitScript('globalThis.__name = (f) => f');
  return context.newPage();
}

/** Whether the origin's store accepts this text under the document key. */
async function storeAccepts(page: Page, origin: string, text: string): Promise<boolean> {
  try {
    await seedStore(page, origin, { [DOC_KEY]: text });
    return true;
  } catch {
    return false;
  }
}

async function measureSize(browser: Browser, years: number, quota: number): Promise<SizeResult> {
  const doc = years === 0 ? null : withHistory(years);
  const docText = doc === null ? null : JSON.stringify(doc);
  const stored = doc === null ? null : storedText(doc);
  const served = await serve();
  const pages: Page[] = [];
  const newPage = async () => {
    const page = await phonePage(browser);
    pages.push(page);
    return page;
  };
  let cloud: Promise<Page> | undefined;
  const cloudPage = () => {
    cloud ??= newPage().then(async (page) => {
      await seedStore(page, served.origin, phoneStore(stored, true));
      await page.goto(`${served.origin}/`);
      await page.locator('#syncText').filter({ hasText: SYNCED }).waitFor({ timeout: 600_000 });
      return page;
    });
    return cloud;
  };
  const page = await newPage();
  const run: SizeRun = { years, origin: served.origin, page, docText, stored, newPage, cloudPage };
  const result: SizeResult = {
    years,
    storedChars: stored?.length ?? 0,
    quota,
    fits: true,
    figures: [],
    errors: [],
  };
  try {
    if (stored !== null) result.fits = await storeAccepts(run.page, served.origin, stored);
    for (const flow of FLOWS) {
      if (!result.fits || (years === 0 && !flow.onEmpty)) continue;
      try {
        result.figures.push(...(await flow.measure(run)));
      } catch (error) {
        result.errors.push(`${flow.name}: ${String(error).split('\n')[0]}`);
      }
    }
  } finally {
    for (const page of pages) await page.context().close();
    served.stop();
  }
  return result;
}

async function benchFlows(browser: Browser): Promise<void> {
  const probe = await serve();
  const probePage = await phonePage(browser);
  const quota = await quotaChars(probePage, probe.origin);
  await probePage.context().close();
  probe.stop();
  const results: SizeResult[] = [];
  for (const years of [0, ...YEARS]) {
    results.push(await measureSize(browser, years, quota));
    console.error(`measured ${years} years`);
  }
  printTable(results);
  printTargets(results);
  console.log(`\nyears of data that fit: ${yearsThatFit(results)}`);
}

if (!process.env.BENCH_NO_BUILD && ONLY !== 'outputs') buildPages();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
});
try {
  if (ONLY !== 'flows') await benchOutputs(browser);
  if (ONLY !== 'outputs') await benchFlows(browser);
} finally {
  await browser.close();
}
