/*
 * Drives the hours tab of the budget page and the budget cards of the home page through a real
 * browser. The hours tests start from one helper, enter rows through the view object, then compare
 * two results: the cells the table shows and the entries kept in browser storage. Playwright gives
 * every test a fresh browser context, so entries of one test do not reach the next. Comparisons
 * made with a plain expect on an awaited value do not retry, so a retrying check on a toast, a row
 * or a count usually comes first.
 */
import { expect, test, type Page } from '@playwright/test';
import { BudgetApp, HoursView } from './support/budget.ts';

/**
 * These names serve twice: as keys of a stored row and as the ending of the input ids, such as
 * #hours_kubro. A changed name must match both.
 */
const WORKERS = ['kubro', 'tavel', 'ludvan', 'sebko', 'ervo'] as const;

/**
 * Returns both objects because toasts, dialogs and the stored state are reached through app, while
 * table rows and the entry form belong to hours.
 */
async function openHours(page: Page) {
  const app = new BudgetApp(page);
  await app.open();
  const hours = new HoursView(app);
  await hours.open();
  return { app, hours };
}

test.describe('budget page: site hours', () => {
  test('a day of one worker is stored with zeros for the others, the site from the budget name', async ({
    page,
  }) => {
    const { app, hours } = await openHours(page);
    // Counted before the entry, so the check below holds however many rows the opened budget
    // already has.
    const before = await hours.rows().count();
    // the module's today is the UTC day
    const today = new Date().toISOString().slice(0, 10);
    await expect(page.locator('#hoursDate')).toHaveValue(today);

    // No site is passed here, so the site expected below has to come from the budget's own name.
    await hours.enter({ datum: '2026-09-19', hours: { kubro: '7.5' } });
    await app.expectToast('Hodiny uložené');
    await expect(hours.rows()).toHaveCount(before + 1);
    // Cells run date, site, the five workers, note. The day 2026-09-19 is shown as 19.09.26, and a
    // worker left blank shows 0.
    expect(await hours.rowTexts(0)).toEqual(['19.09.26', 'Vzorový rozpočet', '7.5', '0', '0', '0', '0', '']);
    const [row] = await hours.stored();
    // Typed text becomes numbers: '7.5' is stored as 7.5 and an empty field as 0, not as an empty
    // string. The id differs from run to run, so it is left out here and matched by pattern.
    expect(row).toMatchObject({
      datum: '2026-09-19',
      stavba: 'Vzorový rozpočet',
      kubro: 7.5,
      tavel: 0,
      ludvan: 0,
      sebko: 0,
      ervo: 0,
      poznamka: '',
    });
    expect(row.id).toMatch(/^h\d+$/);

    // hours and note are emptied; the date and site stay for the next worker's entry
    for (const w of WORKERS) await expect(page.locator(`#hours_${w}`)).toHaveValue('');
    await expect(page.locator('#hoursNote')).toHaveValue('');
    await expect(page.locator('#hoursDate')).toHaveValue('2026-09-19');
  });

  test('each worker of a day is stored, newest entry first, and every hour counts in the sums', async ({
    page,
  }) => {
    const { app, hours } = await openHours(page);
    await hours.enter({
      datum: '2026-10-01',
      stavba: 'Garáž Novákovci',
      hours: { kubro: '8', tavel: '6.5', ludvan: '4', sebko: '2', ervo: '1.25' },
    });
    await app.expectToast('Hodiny uložené');
    // Neither date nor site is passed, so this entry relies on the values the form kept from the
    // first one.
    await hours.enter({ hours: { tavel: '3' }, note: 'dokončenie' });
    // The first save showed the same toast text, so the note in the top row is the sign that the
    // second save is done.
    await expect(hours.rows().nth(0)).toContainText('dokončenie');
    // the site typed once stays for the next entry
    expect(await hours.rowTexts(0)).toEqual([
      '01.10.26',
      'Garáž Novákovci',
      '0',
      '3',
      '0',
      '0',
      '0',
      'dokončenie',
    ]);
    expect(await hours.rowTexts(1)).toEqual([
      '01.10.26',
      'Garáž Novákovci',
      '8',
      '6.5',
      '4',
      '2',
      '1.25',
      '',
    ]);

    const stored = await hours.stored();
    // The two newest entries are the ones just made, and the slice leaves out older rows of the
    // budget. For tavel the sum is 3 + 6.5 = 9.5, for kubro 0 + 8 = 8.
    const sums = Object.fromEntries(
      WORKERS.map((w) => [w, stored.slice(0, 2).reduce((s, r) => s + Number(r[w]), 0)]),
    );
    expect(sums).toEqual({ kubro: 8, tavel: 9.5, ludvan: 4, sebko: 2, ervo: 1.25 });

    // the entries survive a reload, in the same order
    await page.reload();
    await hours.open();
    expect(await hours.rowTexts(0)).toEqual([
      '01.10.26',
      'Garáž Novákovci',
      '0',
      '3',
      '0',
      '0',
      '0',
      'dokončenie',
    ]);
  });

  test('a row stored without Sebko and Ervo shows 0 for them; odd dates show as stored', async ({ page }) => {
    const { app, hours } = await openHours(page);
    await hours.enter({ datum: '2026-09-19', hours: { kubro: '1' } });
    await app.expectToast('Hodiny uložené');
    // an older row: no Sebko/Ervo, a date text that is not a day
    const state = (await app.stored())!;
    // The form fills in zeros for blank workers, so it cannot produce a row that lacks them. The
    // test therefore edits the stored state itself, and the loose record type lets a row omit
    // workers.
    const payload = state.payload as unknown as {
      current: string;
      budgets: { id: string; hours: Record<string, unknown>[] }[];
    };
    // The row must go into the budget that payload.current names, because that is the one whose
    // hours the table shows. Putting it in front makes it row 0.
    const open = payload.budgets.find((b) => b.id === payload.current)!;
    open.hours.unshift({
      id: 'h1',
      datum: 'september',
      stavba: 'Stará',
      kubro: 2,
      tavel: 3,
      ludvan: 4,
      poznamka: '',
    });
    // The callback runs in the browser and cannot see variables of the test, so key and value are
    // passed as an argument. The page picks the edited state up on the reload that follows.
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
      'voldram_cloud_state_v1',
      JSON.stringify(state),
    ] as const);
    await page.reload();
    await hours.open();
    expect(await hours.rowTexts(0)).toEqual(['september', 'Stará', '2', '3', '4', '0', '0', '']);
  });

  test('"×" removes that row at once, with no question', async ({ page }) => {
    const { app, hours } = await openHours(page);
    await hours.enter({ datum: '2026-09-20', stavba: 'Prvá', hours: { kubro: '5' } });
    await hours.enter({ datum: '2026-09-21', stavba: 'Druhá', hours: { kubro: '6' } });
    // Waits until the second entry is drawn; otherwise the count taken next could miss it.
    await expect(hours.rows().nth(0)).toContainText('Druhá');
    const count = await hours.rows().count();

    // With the newest entry on top, index 1 is 'Prvá'. Removing the lower row shows that the
    // button acts on its own row and not just on the first.
    await hours.rows().nth(1).getByRole('button', { name: '×' }).click();
    await expect(app.dialog).toHaveCount(0);
    await expect(hours.rows()).toHaveCount(count - 1);
    await expect(hours.rows().nth(0)).toContainText('Druhá');
    await expect(page.locator('#hoursTableBody')).not.toContainText('Prvá');
    const stored = await hours.stored();
    expect(stored.map((r) => r.stavba)).not.toContain('Prvá');
    expect(stored[0].stavba).toBe('Druhá');
  });

  test('a note with markup is shown as text', async ({ page }) => {
    const { app, hours } = await openHours(page);
    let alerted = false;
    // Once a dialog listener is registered, Playwright no longer closes dialogs by itself. The
    // handler has to dismiss the alert, or the page would hang instead of reaching the check.
    page.on('dialog', (d) => {
      alerted = true;
      void d.dismiss();
    });
    const note = '<img src=x onerror=alert(1)>';
    await hours.enter({ datum: '2026-09-19', hours: { ervo: '2' }, note });
    await app.expectToast('Hodiny uložené');
    await expect(hours.rows().nth(0).locator('[data-cell="poznamka"]')).toHaveText(note);
    await expect(page.locator('#hoursTableBody img')).toHaveCount(0);
    expect(alerted).toBe(false);
  });
});

test.describe('budget page: home cards', () => {
  // the cards are drawn by HomeCurrentCards once the home page places them in "Aktuálny rozpočet"
  test('"Aktuálny rozpočet" shows the name, material, labour and their sum', async ({ page }) => {
    const app = new BudgetApp(page);
    await app.open();
    await app.showTab('Rozpočet');
    // The amounts are read from the budget page and not written into the test, so a change of the
    // sample prices does not break the comparison with the cards.
    const material = (await page.locator('#sumMaterial').textContent())!;
    const praca = (await page.locator('#sumPraca').textContent())!;
    const total = (await page.locator('#sumTotal').textContent())!;
    await page.click('#homeButton');
    await app.expectPage('uvod');
    const card = (id: string) => page.locator(`#${id} .vd-stat-value`);
    await expect(card('homeBudgetName')).toHaveText('Vzorový rozpočet');
    await expect(card('homeMaterial')).toHaveText(material);
    await expect(card('homePraca')).toHaveText(praca);
    await expect(card('homeTotal')).toHaveText(total);
    await expect(page.locator('#homePraca')).toHaveClass(/green/);
    await expect(page.locator('#homeTotal')).toHaveClass(/orange/);
  });
});
