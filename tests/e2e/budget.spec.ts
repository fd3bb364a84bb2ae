/*
 * Checks the budget page from the outside: creating, copying, opening and deleting budgets,
 * pricing works from the site's dimensions, and moving by keyboard, answering questions and
 * showing typed texts. Actions go through BudgetApp, and results are read both from the page and
 * from the stored state, where a new budget or copy stands first in the list and current names the
 * open one. Most figures rest on one template whose roof area starts at 135 m² and whose works
 * cost 6577 € before tax.
 */
import { expect, test, type Page } from '@playwright/test';
import { BudgetApp } from './support/budget.ts';

/** The module's money text with its no-break spaces, from a text written with plain spaces. */
const eur = (text: string) => text.replace(/ /g, '\u00a0');

/**
 * Takes one snapshot of the five sums as raw text, without retrying. The strings must match
 * exactly, no-break spaces included.
 */
async function totalsShown(page: Page) {
  return {
    material: await page.locator('#sumMaterial').textContent(),
    praca: await page.locator('#sumPraca').textContent(),
    dph: await page.locator('#sumPracaDph').textContent(),
    total: await page.locator('#sumTotal').textContent(),
    totalDph: await page.locator('#sumTotalDph').textContent(),
  };
}

test.describe('budget page: budgets', () => {
  test('the first start shows the sample budget and stores nothing until a change', async ({ page }) => {
    const app = new BudgetApp(page);
    await app.open();
    await expect(page).toHaveTitle('VOLDRAM – ROZPOČTY');
    await expect(page.locator('#homeCurrent')).toContainText('Vzorový rozpočet');
    await app.showTab('Rozpočty');
    const entry = app.budgetEntry('Vzorový rozpočet');
    await expect(entry).toContainText('Pôvodný rozpočet · · 2026-09-19');
    await expect(entry.getByRole('button', { name: 'Otvorený' })).toBeVisible();
    await app.showTab('Rozpočet');
    // 15 selected works of the sample, then its 5 materials from the first-run fill
    await expect(page.locator('#budgetTableBody > tr')).toHaveCount(20);
    // One more than the 15 works in the table: the check list also holds the work that is not
    // selected.
    await expect(page.locator('#workChecklist input[type=checkbox]')).toHaveCount(16);
    // Opening the page and switching tabs must not write. The sample exists on the page alone
    // until the first real change.
    expect(await app.stored()).toBeNull();
  });

  // Each tuple gives the label to pick, the number of template works and the number of template
  // materials, and becomes a test of its own. The const assertion keeps the numbers typed as
  // numbers instead of a string and number mix.
  for (const [label, works, materials] of [
    ['Rekonštrukcia strechy', 13, 5],
    ['Nová strecha a krov', 16, 5],
    ['Plochá strecha', 9, 10],
    ['Altánok', 12, 5],
  ] as const) {
    test(`the type dialog creates a budget "${label}" with its templates`, async ({ page }) => {
      const app = new BudgetApp(page);
      await app.open();
      await app.createBudget(label);
      await app.expectToast(`Vytvorený rozpočet: ${label}`);
      await app.expectPage('stavba');
      await expect(page.locator('#site_nazov')).toHaveValue(`Nový rozpočet – ${label}`);
      await app.showTab('Rozpočet');
      // The ticked works and the stored works below must give the same number, so a template's
      // works all start out selected.
      await expect(page.locator('#workChecklist input:checked')).toHaveCount(works);
      await app.showTab('Materiál');
      await expect(page.locator('#materialTableBody > tr')).toHaveCount(materials);
      const stored = (await app.stored())!.payload!;
      // The sample is stored along with the new budget. The new one goes to index 0 and becomes
      // the open one.
      expect(stored.budgets).toHaveLength(2);
      expect(stored.current).toBe(stored.budgets[0].id);
      expect(stored.budgets[0].works).toHaveLength(works);
    });
  }

  test('"Zrušiť" closes the type dialog without a new budget', async ({ page }) => {
    const app = new BudgetApp(page);
    await app.open();
    await app.showTab('Rozpočty');
    await page.click('#newBudget');
    await page.click('#closeBudgetType');
    await expect(page.locator('#budgetTypeDialog')).toBeHidden();
    await expect(page.locator('#budgetList .vd-budget')).toHaveCount(1);
  });

  test('the type dialog takes the focus, Escape closes it without a new budget and gives the focus back', async ({
    page,
  }) => {
    const app = new BudgetApp(page);
    await app.open();
    await app.showTab('Rozpočty');
    await page.click('#newBudget');
    // Focus has to move into the dialog by itself, so that a keyboard user does not go on working
    // in the page behind it.
    await expect(page.locator('#budgetTypeDialog').getByRole('button').first()).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('#budgetTypeDialog')).toBeHidden();
    // Focus returns to the button that opened the dialog; otherwise the next Tab would not go on
    // from there.
    await expect(page.locator('#newBudget')).toBeFocused();
    await expect(page.locator('#budgetList .vd-budget')).toHaveCount(1);
  });

  test('deleting asks first, and the last budget cannot be deleted', async ({ page }) => {
    const app = new BudgetApp(page);
    await app.open();
    await app.createBudget('Altánok');
    await app.showTab('Rozpočty');
    const created = app.budgetEntry('Nový rozpočet – Altánok');
    await created.getByRole('button', { name: '×' }).click();
    await expect(app.dialog).toContainText('Vymazať tento rozpočet?');
    await app.answer('Zrušiť');
    // Answering no must leave both budgets, so the deletion further down starts from an unchanged
    // list.
    await expect(page.locator('#budgetList .vd-budget')).toHaveCount(2);

    await created.getByRole('button', { name: '×' }).click();
    await app.answer('OK');
    await expect(page.locator('#budgetList .vd-budget')).toHaveCount(1);
    // the deleted budget was open: the first remaining one is open now
    await expect(app.budgetEntry('Vzorový rozpočet').getByRole('button', { name: 'Otvorený' })).toBeVisible();

    // With one budget left there is no question, just a notice to acknowledge, so the page always
    // has a budget to show as open.
    await app.budgetEntry('Vzorový rozpočet').getByRole('button', { name: '×' }).click();
    await expect(app.dialog).toContainText('Aspoň jeden rozpočet musí zostať.');
    await app.answer('Rozumiem');
    await expect(page.locator('#budgetList .vd-budget')).toHaveCount(1);
    expect((await app.stored())!.payload!.budgets).toHaveLength(1);
  });

  test('a copy and the open budget persist in the budget state across a reload', async ({ page }) => {
    const app = new BudgetApp(page);
    await app.open();
    await app.createBudget('Plochá strecha');
    await app.setSite('nazov', 'Chata');
    await app.showTab('Rozpočty');
    await page.click('#duplicateBudget');
    await app.expectToast('Kópia vytvorená');
    // This entry offers opening, so after the copying the original is no longer the open budget.
    // Opening it moves current away from index 0, which makes the check after the reload
    // meaningful.
    await app.budgetEntry('Chata').getByRole('button', { name: 'Otvoriť' }).click();
    await app.expectPage('sumar');

    await page.reload();
    // The page last shown is not remembered, while the open budget is: a reload starts at the home
    // page again.
    await app.expectPage('uvod');
    await app.showTab('Rozpočty');
    await expect(page.locator('#budgetList .entry-title')).toHaveText([
      'Chata – kópia',
      'Chata',
      'Vzorový rozpočet',
    ]);
    await expect(app.budgetEntry('Chata').getByRole('button', { name: 'Otvorený' })).toBeVisible();
    const state = (await app.stored())!;
    expect(state.dirty).toBe(true);
    expect(state.payload!.budgets[1].stavba.nazov).toBe('Chata');
    // Index 1 is the original, between its copy and the sample. The stored pointer agrees with the
    // entry marked as open.
    expect(state.payload!.current).toBe(state.payload!.budgets[1].id);
  });
});

test.describe('budget page: pricing', () => {
  test('a new roof budget is priced from the inherited dimensions and re-priced when they change', async ({
    page,
  }) => {
    const app = new BudgetApp(page);
    await app.open();
    await app.createBudget('Nová strecha a krov');
    await app.showTab('Rozpočet');
    // Tax of 23 % goes on the work part: 6577.0 × 1.23 = 8089.7. Materials enter both totals at
    // the same amount, 2893.4.
    expect(await totalsShown(page)).toEqual({
      material: eur('2 893,4 €'),
      praca: eur('6 577,0 €'),
      dph: eur('8 089,7 €'),
      total: eur('9 470,4 €'),
      totalDph: eur('10 983,1 €'),
    });
    await app.showTab('Rozpočty');
    // The rate divides the works without tax by the roof area: 6577 / 135 = 48.7. Materials are
    // left out of it.
    await expect(app.budgetEntry('Nový rozpočet – Nová strecha a krov').locator('.vd-rate b')).toHaveText(
      '48,7 €/m²',
    );

    // eight works of 41.1 €/m² in all follow the roof area
    await app.setSite('m2', '100');
    await app.showTab('Rozpočet');
    // 35 m² less at 41.1 €/m² takes off 1438.5 €, so 6577.0 becomes 5138.5. The other works do not
    // depend on the area and keep their prices.
    await expect(page.locator('#sumPraca')).toHaveText(eur('5 138,5 €'));
    await expect(page.locator('#sumPracaDph')).toHaveText(eur('6 320,4 €'));
    await expect(app.tableRow(0).locator('td.money').nth(1)).toHaveText(eur('500,0 €'));

    // An emptied area is stored as 0, and the rate shows a dash because there is nothing to divide
    // by.
    await app.setSite('m2', '');
    await app.showTab('Rozpočty');
    await expect(app.budgetEntry('Nový rozpočet – Nová strecha a krov').locator('.vd-rate b')).toHaveText(
      '—',
    );
    expect((await app.stored())!.payload!.budgets[0].stavba.m2).toBe(0);
  });

  test("a work's price keeps its dimension, a typed quantity detaches it", async ({ page }) => {
    const app = new BudgetApp(page);
    await app.open();
    await app.createBudget('Nová strecha a krov');
    await app.showTab('Rozpočet');
    // The second money cell of a row is the work amount; the first is the material amount. The
    // locator is looked up anew at each use, so it stays valid when the table is redrawn.
    const labour = app.tableRow(0).locator('td.money').nth(1);

    // The quantity still comes from the roof area: 6 × 135 = 810, and below 4.25 × 135 = 573.75,
    // shown as 573.8.
    await app.commit(app.cell(0, 'cena'), '6');
    await expect(labour).toHaveText(eur('810,0 €'));
    await app.commit(app.cell(0, 'cena'), '4.25');
    await expect(labour).toHaveText(eur('573,8 €'));
    // the field shows one decimal, the stored price keeps full precision
    await expect(app.cell(0, 'cena')).toHaveValue('4.3');

    await app.commit(app.cell(0, 'mnozstvo'), '10');
    await expect(labour).toHaveText(eur('42,5 €'));
    // With the link to the area still in place, this would give 4.25 × 200 = 850. The typed
    // quantity of 10 holds, and zdroj records it as manual.
    await app.setSite('m2', '200');
    await app.showTab('Rozpočet');
    await expect(labour).toHaveText(eur('42,5 €'));
    const work = (await app.stored())!.payload!.budgets[0].works[0];
    expect(work).toMatchObject({ popis: 'Demontáž krytiny', cena: 4.25, mnozstvo: 10, zdroj: 'manual' });

    // An emptied quantity counts as zero; it does not go back to following the area.
    await app.commit(app.cell(0, 'mnozstvo'), '');
    await expect(labour).toHaveText(eur('0,0 €'));
  });

  test('unticking a work takes it out of the table and the totals, and it stays in the check list', async ({
    page,
  }) => {
    const app = new BudgetApp(page);
    await app.open();
    await app.createBudget('Nová strecha a krov');
    await app.showTab('Rozpočet');
    await page.locator('#workChecklist input[type=checkbox]').first().uncheck();
    // The first work is worth 5 €/m² × 135 m² = 675 €, and 6577 − 675 = 5902.
    await expect(page.locator('#sumPraca')).toHaveText(eur('5 902,0 €'));
    await expect(page.locator('#budgetTableBody > tr')).toHaveCount(15 + 5);
    await page.locator('#workChecklist input[type=checkbox]').first().check();
    // Ticking it again restores the full sum, so the price and quantity were kept while the work
    // was out of the table.
    await expect(page.locator('#sumPraca')).toHaveText(eur('6 577,0 €'));
  });
});

test.describe('budget page: keys and texts', () => {
  test('Enter and arrows move through the budget table cells', async ({ page }) => {
    const app = new BudgetApp(page);
    await app.open();
    await app.createBudget('Rekonštrukcia strechy');
    await app.showTab('Rozpočet');
    // The columns run popis, mj, mnozstvo, cena. Enter goes one cell on, and an arrow down keeps
    // the column.
    await app.cell(0, 'popis').focus();
    await page.keyboard.press('Enter');
    await expect(app.cell(0, 'mj')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(app.cell(0, 'mnozstvo')).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(app.cell(1, 'mnozstvo')).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(app.cell(1, 'cena')).toBeFocused();
    // From the last column the cursor wraps to the first cell of the next row.
    await page.keyboard.press('ArrowRight');
    await expect(app.cell(2, 'popis')).toBeFocused();
    // the table's own cursor takes the keys with Ctrl, also in a text cell
    await page.keyboard.press('Control+ArrowDown');
    await expect(app.cell(3, 'popis')).toBeFocused();
    await page.keyboard.press('Control+ArrowUp');
    await expect(app.cell(2, 'popis')).toBeFocused();
  });

  test('a question has "OK" focused; Escape anywhere and the back key answer no; failures show their message', async ({
    page,
  }) => {
    const app = new BudgetApp(page);
    await app.open();
    await app.createBudget('Altánok');
    await app.showTab('Rozpočty');
    const remove = app.budgetEntry('Nový rozpočet – Altánok').getByRole('button', { name: '×' });
    await remove.click();
    await expect(app.dialog).toContainText('Vymazať tento rozpočet?');
    await expect(page.locator('#budgetAskYes')).toBeFocused();
    // a click on the shade takes the focus out of the box
    await page.locator('#budgetAskShade').click({ position: { x: 4, y: 4 } });
    // Escape has to work with the focus outside the box, so the page must listen for it more
    // widely than on the dialog itself.
    await page.keyboard.press('Escape');
    await expect(app.dialog).toBeHidden();

    await remove.click();
    await expect(app.dialog).toBeVisible();
    // Returning true tells the caller that the key was used up by closing the question. The page
    // beneath must not change as well, which the check of the current page confirms.
    expect(await page.evaluate(() => (window as unknown as { walletBack(): boolean }).walletBack())).toBe(
      true,
    );
    await expect(app.dialog).toBeHidden();
    await app.expectPage('rozpocty');
    // Both ways out count as no: neither Escape nor the back key deleted the budget.
    await expect(page.locator('#budgetList .vd-budget')).toHaveCount(2);

    // Thrown from a timer, the error goes uncaught in the page and reaches its own error display.
    // Thrown directly, it would reject the evaluate call and fail the test instead.
    await page.evaluate(() =>
      setTimeout(() => {
        throw new Error('Niečo zlyhalo.');
      }, 0),
    );
    await expect(app.dialog).toContainText('Niečo zlyhalo.');
    await app.answer('Rozumiem');
  });

  test('a typed markup text is shown literally', async ({ page }) => {
    const dialogs: string[] = [];
    // The listener records and closes native dialogs, which would otherwise block the page. It has
    // to be in place before the text is first drawn.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const app = new BudgetApp(page);
    await app.open();
    const text = '<img src=x onerror=alert(1)>';
    await app.setSite('nazov', text);
    await app.showTab('Rozpočet');
    // The same text is checked in three places that draw it separately: the title, the check list
    // and the budget list.
    await expect(page.locator('#budgetTitle')).toHaveText(`ROZPOČET – ${text}`);
    await app.commit(app.cell(0, 'popis'), text);
    await expect(page.locator('#workChecklist b').first()).toHaveText(text);
    await app.showTab('Rozpočty');
    await expect(page.locator('#budgetList .entry-title')).toHaveText([text]);
    await expect(page.locator('img')).toHaveCount(0);
    expect(dialogs).toEqual([]);
    // An error while drawing the text would have opened the page's own message box.
    await expect(app.dialog).toBeHidden();
  });
});
