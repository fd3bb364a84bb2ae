// `npm run bench`: the crew's flows on the served main page in headless Chromium, for documents of
// 1 to 20 years, against the plain write of the same document measured in the same run; then the
// budget page's outputs. BENCH_YEARS picks the sizes, BENCH_NO_BUILD reuses the built pages.
import { execSync } from 'node:child_process';
import { chromium, type Browser, type Page } from '@playwright/test';
import { storedText, withHistory } from './documents.ts';
import { baselineSave, quotaChars } from './flows/baseline.ts';
import { idlePoll, type PollCost } from './flows/idlePoll.ts';
import { DOC_KEY, phoneStore, seedStore } from './flows/page.ts';
import { paymentsOverviewMs } from './flows/paymentsOverview.ts';
import { receivedChange } from './flows/receivedChange.ts';
import { benchOutputs } from './outputs.ts';
import { saveHoursMs } from './flows/saveHours.ts';
import { startupMs } from './flows/startup.ts';
import { buildPages, serve } from './server.ts';
import { printTable, type SizeResult } from './table.ts';

const YEARS = (process.env.BENCH_YEARS ?? '1,3,5,10,20').split(',').map(Number);

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
}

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
  const text = doc === null ? null : storedText(doc);
  const served = await serve();
  const page = await phonePage(browser);
  const result: SizeResult = { years, storedChars: text?.length ?? 0, quota, fits: true };
  try {
    if (text !== null) result.fits = await storeAccepts(page, served.origin, text);
    if (!result.fits) return result;
    result.startup = await startupMs(page, served.origin, phoneStore(text));
    if (doc === null) return result;
    result.save = await saveHoursMs(page);
    result.overview = await paymentsOverviewMs(page);
    if (docText !== null) {
      const baseline = await baselineSave(page, served.origin, docText);
      result.baseline = baseline.ms;
      result.baselineFits = baseline.fits;
    }
    const cloudPage = await phonePage(browser);
    await seedStore(cloudPage, served.origin, phoneStore(text, true));
    await cloudPage.goto(`${served.origin}/`);
    result.poll = await idlePoll(cloudPage).catch((error: unknown): PollCost | undefined => {
      console.error(`idle poll at ${years} years: ${String(error)}`);
      return undefined;
    });
    await receivedChange(cloudPage, years);
    await cloudPage.context().close();
  } catch (error) {
    result.error = String(error).split('\n')[0];
  } finally {
    await page.context().close();
    served.stop();
  }
  return result;
}

if (!process.env.BENCH_NO_BUILD) buildPages();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
});
try {
  const probe = await serve();
  const quota = await quotaChars(await phonePage(browser), probe.origin);
  probe.stop();
  const results: SizeResult[] = [];
  for (const years of [0, ...YEARS]) {
    results.push(await measureSize(browser, years, quota));
    console.error(`measured ${years} years`);
  }
  printTable(results);
  // BENCH_ONLY=flows leaves out the budget page's outputs
  if (process.env.BENCH_ONLY !== 'flows') await benchOutputs(browser);
} finally {
  await browser.close();
}
