/*
 * Checks the summary page against the XLSX workbooks the budget page exports, and checks that
 * values typed into the sheet are stored and recalculated. `crewSummary` prepares the budget with
 * its hours, `cell` finds a drawn cell by its spreadsheet address, and `downloaded` with
 * `workbookOf` turns a click into a parsed workbook. The same address can therefore be compared on
 * the page and in the file. The last test blocks the spreadsheet writer and expects a message with
 * the stored budget untouched.
 */
import { expect, test, type Download, type Page } from '@playwright/test';
import * as XLSX from '@e965/xlsx';
import { readFileSync } from 'node:fs';
import { BudgetApp, HoursView, PurchasesView } from './support/budget';

const NBSP = '\u00a0';

/** One decimal in the Slovak format, as the summary page shows numbers. */
function sk(n: number): string {
  // Rounds the absolute value to whole tenths first, so that halves go away from zero for both
  // signs. For −1234.56 this gives 12346 tenths, then "1234" and "6", and in the end −1 234,6.
  const tenths = Math.round(Math.abs(n) * 10);
  const [whole, frac] = (tenths / 10).toFixed(1).split('.');
  // A small negative such as −0.04 rounds to zero tenths and must read "0,0", without a minus.
  const sign = n < 0 && tenths !== 0 ? '-' : '';
  return `${sign}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, NBSP)},${frac}`;
}

async function workbookOf(download: Download): Promise<XLSX.WorkBook> {
  // `path()` resolves only when the download has finished, so the synchronous read gets the whole
  // file.
  return XLSX.read(readFileSync((await download.path())!), { type: 'buffer', cellFormula: true });
}

async function downloaded(page: Page, click: () => Promise<void>): Promise<Download> {
  // The wait is set up before the click runs; the other way round, a quick download could fire its
  // event before anyone listens.
  const [file] = await Promise.all([page.waitForEvent('download'), click()]);
  return file;
}

function refuseStrayDialogs(page: Page): void {
  page.on('dialog', (dialog) => {
    throw new Error(`unexpected dialog: ${dialog.message()}`);
  });
}

/** A new roof budget named `name` with hours K40 T40 L30 S20, on the page "Sumár". */
async function crewSummary(page: Page, name = 'Chata Brezno') {
  // Attached before the page opens, so a native dialog during setup counts as well. Messages the
  // page draws itself are not affected and are read through `app.dialog`.
  refuseStrayDialogs(page);
  const app = new BudgetApp(page);
  await app.open();
  await app.createBudget('Nová strecha a krov');
  await app.setSite('nazov', name);
  const hours = new HoursView(app);
  await hours.open();
  await hours.enter({ datum: '2026-05-04', hours: { kubro: '40', tavel: '40', ludvan: '30', sebko: '20' } });
  // Waits until the entered hours appear as a row before leaving the tab, since the summary
  // figures depend on them.
  await expect(hours.rows()).toHaveCount(1);
  await app.showTab('Sumár');
  await app.expectPage('sumar');
  return { app, view: new PurchasesView(app) };
}

const cell = (page: Page, address: string) => page.locator(`#summarySheet td[data-cell="${address}"]`);

test.describe('page "Sumár"', () => {
  test('the page shows the cells of the summary workbook it exports', async ({ page }) => {
    await crewSummary(page, 'Dom: A/B');
    await expect(cell(page, 'A1')).toHaveText('SUMÁR – Dom: A/B');
    // 3058.5 equals (6577 − 300 − 160) / 2, with 300 and 160 being the two rewards at the starting
    // rates. Waiting for it also makes sure the sheet is calculated before the export and the
    // one-time read of its cells.
    await expect(cell(page, 'F11')).toHaveText(sk(3058.5));
    const file = await downloaded(page, () => page.click('#exportSummaryXlsx'));
    // The colon and the slash stay in the sheet title but become underscores in the file name.
    expect(file.suggestedFilename()).toBe('Dom_ A_B_sumar.xlsx');
    const sheet = (await workbookOf(file)).Sheets['Sumár'];
    expect(sheet['!ref']).toBe('A1:H52');

    const drawn = await page.locator('#summarySheet td[data-cell]').evaluateAll((tds) =>
      tds.map((td) => {
        const input = td.querySelector('input');
        return { address: td.getAttribute('data-cell')!, text: input ? input.value : (td.textContent ?? '') };
      }),
    );
    // A1:H52 spans 8 × 52 = 416 cells, less those hidden by merges. The lower bound keeps the loop
    // below from passing on an almost empty sheet.
    expect(drawn.length).toBeGreaterThan(300);
    for (const { address, text } of drawn) {
      const c = sheet[address] as XLSX.CellObject | undefined;
      const value = c?.v ?? '';
      // A value of 300 matches as "300,0" in a plain cell or as "300.0" in an input. `Number('')`
      // is 0, so a zero in the workbook may also be drawn as a blank cell.
      if (typeof value === 'number') {
        // input fields show one decimal with a decimal point, the other cells the Slovak format
        expect(text === sk(value) || Number(text) === Number(value.toFixed(1)), `${address}: ${text}`).toBe(
          true,
        );
      } else expect(text, address).toBe(String(value));
    }
    const merged = (sheet['!merges'] ?? []).map((m) => XLSX.utils.encode_range(m));
    expect(merged.length).toBeGreaterThan(20);
    for (const range of merged) {
      const r = XLSX.utils.decode_range(range);
      const td = cell(page, range.split(':')[0]);
      // Both column indexes are inclusive: a merge A1:C1 runs from 0 to 2 and needs a colspan of
      // 3. Its last cell, C1, must then be absent from the page.
      await expect(td, range).toHaveAttribute('colspan', String(r.e.c - r.s.c + 1));
      // the cells a merge covers are not drawn
      await expect(cell(page, XLSX.utils.encode_cell({ r: r.e.r, c: r.e.c })), range).toHaveCount(0);
    }
  });

  test('a rate typed into the sheet is stored and the rewards are recomputed', async ({ page }) => {
    const { view } = await crewSummary(page);
    const app = new BudgetApp(page);
    await expect(cell(page, 'C11')).toHaveText('');
    await expect(page.locator('#sum_rewardL')).toHaveValue('300.0');
    await expect(page.locator('#summarySheet')).toHaveClass(/compact/);
    await page.click('#summaryCompact');
    await expect(page.locator('#summarySheet')).not.toHaveClass(/compact/);
    await expect(page.locator('#sum_rateL')).toHaveValue('10.0');
    // The crew entry has 30 hours for this reward, so the rate 10 gave 300 and 12 gives 360. D16
    // follows with 6577 − 360 − 160 = 6057.
    await app.commit(page.locator('#sum_rateL'), '12');
    await expect(page.locator('#sum_rewardL')).toHaveValue('360.0');
    await expect(cell(page, 'D16')).toHaveText(sk(6577 - 360 - 160));
    expect((await view.storedBudget())?.sumarTrial).toEqual({ rateL: 12, bonusL: 0 });

    // A negative rate is refused: the field returns to the last stored value and the record stays
    // as it was.
    await app.commit(page.locator('#sum_rateL'), '-5');
    await expect(page.locator('#sum_rateL')).toHaveValue('12.0');
    expect((await view.storedBudget())?.sumarTrial).toEqual({ rateL: 12, bonusL: 0 });

    // A typed reward takes the place of hours times rate, so C16 becomes 500 + 160 = 660. Clearing
    // the field brings back the calculated 30 × 12 = 360.
    await app.commit(page.locator('#sum_rewardL'), '500');
    await expect(cell(page, 'C16')).toHaveText(sk(660));
    await page.locator('#sum_rewardL').fill('');
    await page.locator('#sum_rewardL').press('Enter');
    await expect(page.locator('#sum_rewardL')).toHaveValue('360.0');
  });

  test('a cost in the first empty material row stores the manual rows; expenses and advances are stored', async ({
    page,
  }) => {
    const { view } = await crewSummary(page);
    const app = new BudgetApp(page);
    // the new roof budget has five materials: the first manual row is the sixth
    await expect(page.locator('#sum_materials_5_name')).toHaveValue('');
    await expect(page.locator('#sum_materials_0_name')).toHaveCount(0);
    await app.commit(page.locator('#sum_materials_5_cost'), '100');
    await expect(cell(page, 'F24')).toHaveText(sk(-100));
    let stored = (await view.storedBudget())?.sumarTrial as Record<string, unknown>;
    // One edit stores all five manual rows, the untouched ones with empty defaults. Stored rows
    // count from the first manual one, so page row 5 is `materials[0]`.
    expect(stored.materials).toEqual([
      { name: '', cost: 100, revenue: 0 },
      ...Array.from({ length: 4 }, () => ({ name: '', cost: 0, revenue: 0 })),
    ]);
    await app.commit(page.locator('#sum_expenses_0_kubroName'), 'Benzín');
    await app.commit(page.locator('#sum_expenses_0_kubro'), '40');
    await app.commit(page.locator('#sum_advance_tavel'), '1000');
    await expect(cell(page, 'D39')).toHaveText(sk(40));
    // Read again because the earlier object is a snapshot from before these edits. One expense row
    // holds both people's sides, so the side left blank is stored as an empty name and 0.
    stored = (await view.storedBudget())?.sumarTrial as Record<string, unknown>;
    expect((stored.expenses as unknown[])[0]).toEqual({
      kubroName: 'Benzín',
      kubro: 40,
      tavelName: '',
      tavel: 0,
    });
    expect(stored.advance_tavel).toBe(1000);

    await page.locator('#summaryEarningsIncluded').check();
    await expect
      .poll(async () => ((await view.storedBudget())?.sumarTrial as Record<string, unknown>).earningsIncluded)
      .toBe(true);
  });
});

test.describe('"Export XLS"', () => {
  for (const [tab, button] of [
    ['Rozpočet', '#budgetTableCard button:has-text("Export XLS")'],
    ['Platby', '#settlementXlsx'],
  ] as const) {
    test(`the button on "${tab}" delivers the budget workbook`, async ({ page }) => {
      const { app } = await crewSummary(page);
      await app.showTab(tab);
      const file = await downloaded(page, () => page.click(button));
      expect(file.suggestedFilename()).toBe('Chata Brezno_rozpocet.xlsx');
      await app.expectToast('XLSX exportovaný');
      const book = await workbookOf(file);
      expect(book.SheetNames).toEqual([
        'Stavba',
        '2.5 Rozpočet - cena dodávky',
        'Hodiny na stavbe',
        'Sumár',
        'Výpis reziva',
      ]);
      const quote = book.Sheets['2.5 Rozpočet - cena dodávky'];
      // `decode_range` counts rows from 0 while addresses count from 1, hence the + 1. The totals
      // are addressed from the bottom up, so they are still found when the number of item rows
      // above them changes.
      const last = XLSX.utils.decode_range(quote['!ref']!).e.r + 1;
      expect(quote[`B${last}`]?.v).toBe('Suma za materiál + práca s DPH');
      // The workbook carries the unrounded amount, so the comparison allows only a tiny
      // floating-point difference. 2893.416 + 6577 = 9470.416, which is the 9470.42 that the
      // settlement tests see for the same template.
      expect(quote[`F${last - 4}`]?.v).toBeCloseTo(2893.416, 6);
      expect(quote[`G${last - 3}`]?.v).toBeCloseTo(6577, 6);
      expect(book.Sheets['Hodiny na stavbe']['C3']?.v).toBe(40);
      expect(book.Sheets['Sumár']['F11']?.v).toBeCloseTo(3058.5, 6);
    });
  }
});

test('an export whose spreadsheet writer cannot be loaded says so and changes nothing', async ({ page }) => {
  const { app, view } = await crewSummary(page);
  const before = await view.storedBudget();
  // Must be in place before the first export click, because the writer's script is requested only
  // when an export needs it.
  await page.route('**/assets/exceljs*', (route) => route.abort());
  await page.click('#exportSummaryXlsx');
  await expect(app.dialog).toContainText(
    'Export Sumáru sa nepodaril: Export XLSX sa nenačítal. Skontroluj internetové pripojenie a otvor súbor znova.',
  );
  await app.answer('Rozumiem');
  await app.showTab('Rozpočet');
  await page.click('#budgetTableCard button:has-text("Export XLS")');
  // Anchored at the start because this export shows the bare message, without the prefix the
  // summary export puts before it.
  await expect(app.dialog).toHaveText(
    /^Export XLSX sa nenačítal\. Skontroluj internetové pripojenie a otvor súbor znova\./,
  );
  await app.answer('Rozumiem');
  expect(await view.storedBudget()).toEqual(before);
});
