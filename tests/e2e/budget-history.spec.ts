/*
 * Checks the undo button of the budget page and the panel of removed quote items, comparing the
 * fields on screen with the stored document. Tests start from a freshly created budget whose
 * history is empty, make edits, then step back through them newest first. Saved changes and field
 * values typed but not yet submitted share one history, and the toast tells which kind was taken
 * back. The original values are read before the edits, as the undo results are compared with them.
 */
import { expect, test, type Page } from '@playwright/test';
import { BudgetApp } from './support/budget.ts';

const UNDO = '↶ Vrátiť poslednú úpravu';

function undoButton(page: Page) {
  return page.getByRole('button', { name: UNDO });
}

/** A new roof budget on its page "Rozpočet"; nothing in its history yet. */
async function newRoof(page: Page): Promise<BudgetApp> {
  const app = new BudgetApp(page);
  await app.open();
  await app.createBudget('Nová strecha a krov');
  await app.showTab('Rozpočet');
  return app;
}

test.describe('budget page: edit history', () => {
  test('two saves and a field edit come back newest first; then the button is disabled', async ({ page }) => {
    const app = await newRoof(page);
    await expect(undoButton(page)).toHaveAttribute(
      'title',
      'Vráti poslednú úpravu aktuálneho rozpočtu v tomto otvorení aplikácie.',
    );
    // creating the budget is its first stored state, not an edit of it
    await expect(undoButton(page)).toBeDisabled();
    const firstPrice = await app.cell(0, 'cena').inputValue();
    // A created budget sits at the front of the list, so budgets[0] is the one being edited, not
    // the sample.
    const area = (await app.stored())!.payload!.budgets[0].stavba.m2;
    await app.commit(app.cell(0, 'cena'), '6');
    await app.setSite('m2', '120');
    await expect(undoButton(page)).toBeEnabled();

    await app.showTab('Platby');
    const amount = page.locator('#paymentAmount');
    // Typed and left with Tab, but the payment is not submitted, so this is a field edit and not a
    // save. It is the newest of three steps, after the price and the area.
    await amount.fill('250');
    await amount.press('Tab');

    await undoButton(page).click();
    await app.expectToast('Posledná úprava poľa bola vrátená');
    await expect(amount).toHaveValue('');

    // The history belongs to the budget, not to the open tab: the area is taken back from the
    // payments page, and later the price from the site page.
    await undoButton(page).click();
    await app.expectToast('Posledná úprava bola vrátená');
    await app.showTab('Stavba');
    // The input shows one decimal while the store holds a number, so a stored 120 reads "120.0".
    await expect(page.locator('#site_m2')).toHaveValue(`${area}.0`);

    await undoButton(page).click();
    await app.showTab('Rozpočet');
    await expect(app.cell(0, 'cena')).toHaveValue(firstPrice);
    await expect(undoButton(page)).toBeDisabled();
    const stored = (await app.stored())!.payload!;
    // The field gives text, hence the conversion. Screen and store are both checked, since either
    // could be restored without the other.
    expect(stored.budgets[0].works[0].cena).toBe(Number(firstPrice));
    expect(stored.budgets[0].stavba.m2).toBe(area);
  });

  test('an unconfirmed value enables the button, which confirms the edit and takes it back', async ({
    page,
  }) => {
    const app = await newRoof(page);
    await app.showTab('Stavba');
    const name = page.locator('#site_nazov');
    const before = await name.inputValue();
    // fill leaves the focus in the field, so the value is not confirmed yet. The button must
    // already be enabled here, or the click that confirms and reverts could not happen.
    await name.fill('Strecha Lom');
    await expect(undoButton(page)).toBeEnabled();
    await undoButton(page).click();
    await app.expectToast('Posledná úprava bola vrátená');
    await expect(name).toHaveValue(before);
    expect((await app.stored())!.payload!.budgets[0].stavba.nazov).toBe(before);
    // Confirming and taking back cancel out, so no step may remain in the history.
    await expect(undoButton(page)).toBeDisabled();
  });

  test('a submitted payment form makes its field edit inapplicable; the older save is taken back', async ({
    page,
  }) => {
    const app = await newRoof(page);
    const area = (await app.stored())!.payload!.budgets[0].stavba.m2;
    // Three steps build up in this test: the area save, the typed amount and the payment save. Two
    // clicks are enough to get back to the original area.
    await app.setSite('m2', '120');
    await app.showTab('Platby');
    const amount = page.locator('#paymentAmount');
    await amount.fill('250');
    await amount.press('Tab');
    await page.fill('#paymentDate', '2026-09-19');
    await page.click('#savePayment');
    // Waiting for the listed payment makes sure it is saved before the first undo, which must
    // remove exactly that.
    await expect(page.locator('#paymentList .entry')).toHaveCount(1);

    // the payment save, then the area: the typed amount was submitted and is skipped
    await undoButton(page).click();
    await expect(page.locator('#paymentList .entry')).toHaveCount(0);
    await undoButton(page).click();
    await app.expectToast('Posledná úprava bola vrátená');
    expect((await app.stored())!.payload!.budgets[0].stavba.m2).toBe(area);
  });

  test('a change written without a save (the table cursor) drops the history instead of undoing into it', async ({
    page,
  }) => {
    const app = await newRoof(page);
    // Puts one step into the history, so that its loss further down can be seen.
    await app.commit(app.cell(0, 'cena'), '6');
    await expect(undoButton(page)).toBeEnabled();
    // Ctrl+Down stores the typed quantity through the cursor, outside the edit history
    await app.cell(0, 'mnozstvo').fill('7');
    await app.cell(0, 'mnozstvo').press('Control+ArrowDown');
    // Focus in the second row shows that the cursor handled the key, which is when the quantity of
    // the first row is stored.
    await expect(app.cell(1, 'mnozstvo')).toBeFocused();
    await page.locator('h2', { hasText: 'Zoznam prác' }).click();
    await expect(undoButton(page)).toBeDisabled();
    const stored = (await app.stored())!.payload!;
    // Both values stay: the price is not put back from 6, and the 7 written by the cursor is not
    // lost.
    expect([stored.budgets[0].works[0].cena, stored.budgets[0].works[0].mnozstvo]).toEqual([6, 7]);
  });

  test('copying a budget leaves the button as it was', async ({ page }) => {
    const app = await newRoof(page);
    await app.showTab('Rozpočty');
    await page.click('#duplicateBudget');
    // The button is disabled before the copy as well, so without waiting for the toast the next
    // check could pass too early.
    await app.expectToast('Kópia vytvorená');
    await expect(undoButton(page)).toBeDisabled();
  });
});

test.describe('budget page: removed quote items', () => {
  test('"×" asks first; the item goes to the panel, from which it comes back', async ({ page }) => {
    const app = await newRoof(page);
    const rows = page.locator('#budgetTableBody > tr');
    // count() reads once without waiting; the later row checks are all relative to this number.
    const count = await rows.count();
    const popis = await app.cell(0, 'popis').inputValue();
    const panel = page.locator('details.vd-removed');
    await expect(panel.locator('summary')).toHaveText('Obnoviť / vybrať položky mimo rozpočtu (0)');
    // Opened once and not closed again. The restore button on the materials page is visible only
    // while the panel is still open.
    await panel.locator('summary').click();
    await expect(panel).toContainText('Žiadne odobraté položky.');

    await rows.first().getByRole('button', { name: '×' }).click();
    await expect(app.dialog).toContainText(
      `Odstrániť položku „${popis}“ z rozpočtu? Môžeš ju potom vrátiť späť.`,
    );
    await app.answer('Zrušiť');
    await expect(rows).toHaveCount(count);

    await rows.first().getByRole('button', { name: '×' }).click();
    await app.answer('OK');
    await app.expectToast('Položka odstránená. Môžeš ju vrátiť šípkou ↶.');
    await expect(rows).toHaveCount(count - 1);
    await expect(panel.locator('summary')).toHaveText('Obnoviť / vybrať položky mimo rozpočtu (1)');

    // the materials page shows the same list, and the panel stays open
    await app.showTab('Materiál');
    // The exact match keeps a longer item name that merely contains this one from being picked as
    // well.
    const restore = page
      .locator('details.vd-removed')
      .getByRole('button', { name: `+ ${popis}`, exact: true });
    await expect(restore).toBeVisible();
    await restore.click();
    await app.expectToast('Položka vrátená do rozpočtu');
    await app.showTab('Rozpočet');
    await expect(rows).toHaveCount(count);
    // The item returns to its old place as the first row, not to the end of the table.
    await expect(app.cell(0, 'popis')).toHaveValue(popis);

    // the removal and the put-back are both stored changes the button takes back
    await undoButton(page).click();
    await expect(rows).toHaveCount(count - 1);
    await undoButton(page).click();
    await expect(rows).toHaveCount(count);
  });
});
