/*
 * Checks that the main app draws pages and long lists no earlier than needed and still ends up
 * showing everything. The tests start from documents larger than one drawn part, compare an early
 * entry count with the full one, and scroll until the rest is there. Others check that late or
 * repeated drawing picks up saved changes and a started edit.
 */
import { expect, test, type Page } from '@playwright/test';
import { DOC_KEY, MainApp } from './support/app.ts';

/**
 * Each meno is also the name of a column in the hours rows, so the two must agree for the hours to
 * be counted.
 */
const WORKERS = [
  { id: 1, meno: 'Kubro', aktivny: 'Áno' },
  { id: 2, meno: 'Tavel', aktivny: 'Áno' },
];

/** 130 hours rows of an active site (newest first by date, one hour each) and 3 of a completed one. */
function longDocument(): string {
  // Counts days in UTC, because toISOString also works in UTC; local time could shift the date by
  // one.
  const day = (n: number) => new Date(Date.UTC(2024, 0, 1 + n)).toISOString().slice(0, 10);
  // Dates rise with the index, so a newest-first list begins with note 130 and ends with note 1.
  const active = Array.from({ length: 130 }, (_, i) => ({
    Dátum: day(i),
    Stavba: 'Detva',
    Kubro: 1,
    Tavel: null,
    Poznámka: `záznam ${i + 1}`,
  }));
  const completed = Array.from({ length: 3 }, (_, i) => ({
    Dátum: day(i),
    Stavba: 'Brezno',
    Kubro: 2,
    Tavel: null,
    Poznámka: `hotové ${i + 1}`,
  }));
  return JSON.stringify({
    stavby: [{ nazov: 'Detva' }, { nazov: 'Brezno', dokoncena: true, dokoncenaDatum: '2024-06-01' }],
    pracovnici: WORKERS,
    hodiny: [...active, ...completed],
  });
}

/** Scrolls to the end of the page until the list holds `count` entries. */
async function scrollUntil(page: Page, selector: string, count: number): Promise<void> {
  await expect
    .poll(async () => {
      // Scrolls again at each try: every added part makes the page longer, so the earlier bottom
      // is no longer the end.
      await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
      return page.locator(selector).count();
    })
    .toBe(count);
}

test.describe('drawing what is seen', () => {
  test('a page is drawn when first shown; a long list is drawn in parts and scrolls to its last row', async ({
    page,
  }) => {
    const app = new MainApp(page);
    await app.open({ [DOC_KEY]: longDocument() });
    // The hidden page has no content at all yet, not even an empty frame.
    await expect(page.locator('#page-prehlad > *')).toHaveCount(0);

    await app.showTab('Prehľad hodín');
    const entries = '#summaryRows .entry';
    // Waiting for the first entry gives the next line its meaning, since a count taken too early
    // would be 0 and pass.
    await expect(page.locator(entries).first()).toBeVisible();
    expect(await page.locator(entries).count()).toBeLessThan(130);
    // the sums read the records, not the drawn rows
    await expect(page.locator('#summaryWorkers .summary-card').first()).toContainText('130 h');

    await scrollUntil(page, entries, 130);
    await expect(page.locator(entries).last().locator('.entry-note')).toHaveText('záznam 1');
  });

  test("the home page's long list of waiting sites is drawn in parts and scrolls to its last row", async ({
    page,
  }) => {
    const sites = Array.from({ length: 100 }, (_, i) => ({
      id: `p${i + 1}`,
      typ: 'stavba',
      datum: '',
      stavba: `Stavba ${i + 1}`,
      poznamka: '',
    }));
    // Goes into the same plan but belongs in the budgets list, so it must not add to the 100
    // waiting sites.
    const budget = { id: 'b1', typ: 'rozpocet', datum: '', stavba: 'Hriňová', poznamka: '' };
    const app = new MainApp(page);
    await app.open({
      [DOC_KEY]: JSON.stringify({ stavby: [], pracovnici: WORKERS, hodiny: [], plan: [...sites, budget] }),
    });
    const entries = '#homeSites .plan-entry';
    await expect(page.locator(entries).first()).toContainText('Stavba 1');
    expect(await page.locator(entries).count()).toBeLessThan(100);
    await expect(app.planEntry('#homeBudgets', 'Hriňová')).toHaveCount(1);

    await scrollUntil(page, entries, 100);
    await expect(page.locator(entries).last()).toContainText('Stavba 100');
  });

  test('a page drawn before catches up with a save when shown again', async ({ page }) => {
    const app = new MainApp(page);
    await app.open({ [DOC_KEY]: longDocument() });
    await app.showTab('Prehľad hodín');
    // This first visit draws the page with the old sum. Without it, the later check would just see
    // a first drawing.
    await expect(page.locator('#summaryWorkers .summary-card').first()).toContainText('130 h');

    await app.showTab('Hodiny');
    await app.addHours('Detva', '2025-03-07', { Kubro: '4' }, 'nový');
    await app.showTab('Prehľad hodín');
    // 130 + 4 = 134. The new row also has the latest date, so it comes first in the list.
    await expect(page.locator('#summaryWorkers .summary-card').first()).toContainText('134 h');
    await expect(page.locator('#summaryRows .entry').first().locator('.entry-note')).toHaveText('nový');
  });

  test('an edit started on the overview fills the hours form drawn for it', async ({ page }) => {
    const app = new MainApp(page);
    await app.open({ [DOC_KEY]: longDocument() });
    await app.showTab('Prehľad hodín');
    // The hours page has not been shown yet at this point, so its form must be drawn first and
    // filled afterwards.
    await page.locator('#summaryRows .entry').first().getByRole('button', { name: 'Upraviť' }).click();

    await app.expectPage('hodiny');
    await expect(page.locator('#hDate')).toHaveValue('2024-05-09');
    await expect(page.locator('#hProject')).toHaveValue('Detva');
    await expect(page.locator('#hNote')).toHaveValue('záznam 130');
    await expect(page.locator('#saveHours')).toHaveText('Uložiť zmenu');
  });

  test("a completed site's hours are drawn when its group is opened", async ({ page }) => {
    const app = new MainApp(page);
    await app.open({ [DOC_KEY]: longDocument() });
    await app.showTab('Hodiny');
    const group = page.locator('#recentHours details.completed-group');
    await expect(group.locator('summary')).toContainText('Brezno');
    // The heading is there while the rows are not; opening the group draws them, newest first.
    await expect(group.locator('.entry')).toHaveCount(0);

    await group.locator('summary').click();
    await expect(group.locator('.entry .entry-note')).toHaveText(['hotové 3', 'hotové 2', 'hotové 1']);
  });
});
