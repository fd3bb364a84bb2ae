/*
 * Drives the budget page's timber and Tatra paneling tabs and checks the figures they show and
 * store. The timber tests follow one chain: a changed row or setting changes the list's price,
 * which becomes the price of a single read-only material row and so reaches the footer totals and
 * the stored budget. The paneling test goes from an area's size to board counts and two prices.
 * Expected figures build on the sample data present at the start.
 */
import { expect, test, type Page } from '@playwright/test';
import { BudgetApp, BudgetCalcPages } from './support/budget.ts';

/** The module's money text with its no-break spaces, from a text written with plain spaces. */
const eur = (text: string) => text.replace(/ /g, '\u00a0');

/**
 * Reads the texts once, without retrying, so the page must have settled first. They come back raw,
 * so expected values need the no-break spaces that eur puts in.
 */
async function footer(page: Page) {
  return {
    material: await page.locator('#sumMaterial').textContent(),
    total: await page.locator('#sumTotal').textContent(),
    totalDph: await page.locator('#sumTotalDph').textContent(),
  };
}

/** The row of the timber material: its quantity and price are read-only, taken from the list. */
function timberItemRow(page: Page, body = '#budgetTableBody') {
  // Finds the row by the tooltip on its price cell, so its position among works and materials does
  // not matter. Another table body can be passed to look for the same material there.
  return page.locator(`${body} > tr`).filter({
    has: page.locator('[data-cell="cena"][title="Automaticky z Výpisu reziva"]'),
  });
}

interface StoredMaterial {
  popis: string;
  zdroj: string;
  cena: number;
  mnozstvo: number | null;
  vybrane: boolean;
}

/**
 * Takes the budget that current points to, then its material by zdroj. Gives undefined when that
 * budget has no such material, but throws when nothing is stored yet, so a change must come first.
 */
async function storedTimberMaterial(app: BudgetApp): Promise<StoredMaterial | undefined> {
  const doc = (await app.stored())!.payload!;
  const open = doc.budgets.find((b) => b.id === doc.current)!;
  return (open.materials as unknown as StoredMaterial[]).find((m) => m.zdroj === 'rezivo');
}

test.describe('budget page: timber list', () => {
  test('the sample list shows its totals and prices the timber material', async ({ page }) => {
    const app = new BudgetApp(page);
    await app.open();
    await app.showTab('Výpis reziva');
    await expect(page.locator('#timberTableBody > tr')).toHaveCount(12);
    await expect(page.locator('#timberVolume')).toHaveText('6.6 m³');
    await expect(page.locator('#timberMass')).toHaveText('4935.5 kg');
    await expect(page.locator('#timberPrice')).toHaveText(eur('2 893,4 €'));
    await expect(page.locator('#timberCount')).toHaveText('12');
    // the density changes the masses only
    await new BudgetCalcPages(app).setSetting('density', '500');
    // The density was 750 before, so the mass falls to two thirds: 4935.5 × 500 / 750 = 3290.3.
    await expect(page.locator('#timberMass')).toHaveText('3290.3 kg');
    await expect(page.locator('#timberPrice')).toHaveText(eur('2 893,4 €'));
  });

  test('added rows change the timber material and the totals of a new budget', async ({ page }) => {
    const app = new BudgetApp(page);
    const calc = new BudgetCalcPages(app);
    await app.open();
    await app.createBudget('Nová strecha a krov');
    await app.showTab('Rozpočet');
    await expect(timberItemRow(page).locator('td.money').first()).toHaveText(eur('2 893,4 €'));
    // Tax goes on the work part alone: 2893.4 + 6577.0 = 9470.4 without it, and 2893.4 + 8089.7 =
    // 10983.1 with it.
    expect(await footer(page)).toEqual({
      material: eur('2 893,4 €'),
      total: eur('9 470,4 €'),
      totalDph: eur('10 983,1 €'),
    });

    // 10 pieces of 100 × 100 × 1000 mm: 0.1 m³ at 360 €/m³ adds 36 €
    await calc.addTimberRow({ popis: 'Krokva', vyska: '100', sirka: '100', dlzka: '1000', kusov: '10' });
    const added = calc.timberRow(12);
    await expect(added.locator('[data-cell="objem"]')).toHaveText('0.1');
    await expect(added.locator('[data-cell="hmotnost"]')).toHaveText('75.0');
    await expect(added.locator('[data-cell="vyska"]')).toHaveValue('100.0');
    await expect(page.locator('#timberPrice')).toHaveText(eur('2 929,4 €'));
    await expect(page.locator('#timberCount')).toHaveText('13');

    // 100 counter-laths of 2 m: 200 bm at 1.3 €/bm adds 260 €
    await calc.addTimberRow({ popis: 'Kontralaty', vyska: '40', sirka: '50', dlzka: '2000', kusov: '100' });
    // This row is priced by length. By volume it would be 0.4 m³ and add 144 € instead of 260 €.
    await expect(page.locator('#timberPrice')).toHaveText(eur('3 189,4 €'));
    await app.showTab('Rozpočet');
    // The whole list counts as one piece of material: the quantity stays 1 and the price carries
    // the list's total.
    await expect(timberItemRow(page).locator('[data-cell="mnozstvo"]')).toHaveValue('1.0');
    await expect(timberItemRow(page).locator('[data-cell="cena"]')).toHaveValue('3189.4');
    expect(await footer(page)).toEqual({
      material: eur('3 189,4 €'),
      total: eur('9 766,4 €'),
      totalDph: eur('11 279,1 €'),
    });
    const stored = await storedTimberMaterial(app);
    expect(stored).toMatchObject({ mnozstvo: 1, vybrane: true });
    // The stored price keeps the digits that the page rounds away: 2893.416 + 36 + 260 = 3189.416.
    expect(stored!.cena).toBeCloseTo(3189.416, 9);

    // no transport: 130 € less
    await app.showTab('Výpis reziva');
    await calc.setSetting('doprava', '0');
    await app.showTab('Rozpočet');
    expect(await footer(page)).toEqual({
      material: eur('3 059,4 €'),
      total: eur('9 636,4 €'),
      totalDph: eur('11 149,1 €'),
    });
    expect((await storedTimberMaterial(app))!.cena).toBeCloseTo(3059.416, 9);
  });

  test('editing or removing a row re-selects an unticked timber material', async ({ page }) => {
    const app = new BudgetApp(page);
    const calc = new BudgetCalcPages(app);
    await app.open();
    await app.showTab('Materiál');
    await page
      .locator('#materialChecklist label')
      .filter({ hasText: 'Rezivo a strešné laty' })
      .locator('input')
      .uncheck();
    // Makes sure the row is really gone, so that its return further down can be put down to the
    // list change.
    await expect(timberItemRow(page, '#materialTableBody')).toHaveCount(0);

    await app.showTab('Výpis reziva');
    // the last row holds the 680 bm of laths (884 €)
    await calc.timberRow(11).getByRole('button', { name: '×' }).click();
    await expect(page.locator('#timberTableBody > tr')).toHaveCount(11);
    await expect(page.locator('#timberPrice')).toHaveText(eur('2 009,4 €'));
    await app.showTab('Materiál');
    await expect(timberItemRow(page, '#materialTableBody')).toHaveCount(1);
    await expect(page.locator('#materialTotal')).toContainText(eur('2 009,4 €'));
    expect(await storedTimberMaterial(app)).toMatchObject({ vybrane: true, mnozstvo: 1 });
  });
});

test.describe('budget page: Tatra paneling', () => {
  test('the sample areas and an exactly fitting one give the board counts and prices', async ({ page }) => {
    const app = new BudgetApp(page);
    const calc = new BudgetCalcPages(app);
    await app.open();
    await app.showTab('Tatranský');
    await expect(page.locator('#tatraTableBody > tr')).toHaveCount(7);
    const boards = async (cell: string) =>
      page.locator(`#tatraTableBody [data-cell="${cell}"]`).allTextContents();
    // One text per area, in row order: 2 + 49 + 25 = 76 boards of 4 m, and below 3 + 66 + 33 = 102
    // of 3 m.
    expect(await boards('boards4')).toEqual(['2', '49', '25', '0', '0', '0', '0']);
    expect(await boards('boards3')).toEqual(['3', '66', '33', '0', '0', '0', '0']);
    await expect(page.locator('#tatraBoards4')).toHaveText('76');
    await expect(page.locator('#tatraBoards3')).toHaveText('102');
    await expect(page.locator('#tatraOurs')).toHaveText(eur('348,5 €'));
    await expect(page.locator('#tatraCustomer')).toHaveText(eur('528,0 €'));

    // 105 × 180 cm: 20 boards across, 6 of 4 m, exactly 7 of 3 m; 82 boards of 4 m order 39.6 m
    await page.click('#addTatra');
    const added = calc.tatraRow(7);
    await expect(added.locator('[data-cell="popis"]')).toHaveValue('Nová plocha');
    await calc.type(added.locator('[data-cell="dlzka"]'), '105');
    await calc.type(added.locator('[data-cell="sirka"]'), '180');
    // 20 boards × 105 cm make 21 m. That is 5.25 boards of 4 m, rounded up to 6, but exactly 7 of
    // 3 m, which rounding up must not turn into 8.
    await expect(added.locator('[data-cell="boards4"]')).toHaveText('6');
    await expect(added.locator('[data-cell="boards3"]')).toHaveText('7');
    await expect(page.locator('#tatraBoards4')).toHaveText('82');
    await expect(page.locator('#tatraBoards3')).toHaveText('109');
    await expect(page.locator('#tatraOurs')).toHaveText(eur('392,0 €'));
    await expect(page.locator('#tatraCustomer')).toHaveText(eur('594,0 €'));

    // The customer's unit price was 15: 39.6 × 15 = 594, and now 39.6 × 20 = 792.
    await calc.setSetting('cenaTatraZakaznik', '20');
    await expect(page.locator('#tatraCustomer')).toHaveText(eur('792,0 €'));
    await added.getByRole('button', { name: '×' }).click();
    await expect(page.locator('#tatraBoards4')).toHaveText('76');
    // The new unit price outlives the removed area: 35.2 × 20 = 704, not the 528 of the start.
    await expect(page.locator('#tatraCustomer')).toHaveText(eur('704,0 €'));
  });
});

test('descriptions with markup are shown as typed, after a reload too', async ({ page }) => {
  const dialogs: string[] = [];
  // Registered before the page opens, so an early alert is caught too. Once a listener exists,
  // Playwright leaves the dialog to it, and the page would hang without the dismissal.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const markup = '<img src=x onerror=alert(1)>';
  const app = new BudgetApp(page);
  const calc = new BudgetCalcPages(app);
  await app.open();
  await app.showTab('Výpis reziva');
  await app.commit(calc.timberRow(0).locator('[data-cell="popis"]'), markup);
  await app.showTab('Tatranský');
  await app.commit(calc.tatraRow(0).locator('[data-cell="popis"]'), markup);
  // Up to here the text came from typing; after the reload it is drawn from the stored budget,
  // which is a second way into the page.
  await page.reload();
  await app.showTab('Výpis reziva');
  await expect(calc.timberRow(0).locator('[data-cell="popis"]')).toHaveValue(markup);
  await app.showTab('Tatranský');
  await expect(calc.tatraRow(0).locator('[data-cell="popis"]')).toHaveValue(markup);
  // Text parsed as HTML would leave an image element here, and its broken source would have run
  // the alert.
  await expect(page.locator('main img')).toHaveCount(0);
  expect(dialogs).toEqual([]);
});
