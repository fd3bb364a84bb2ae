/*
 * Drives the settlement page in a real browser and checks the screen together with the stored
 * record. Each test gets a new roof budget from `newRoofSettlement`, then works through
 * `SettlementView`, and its steps build on the state left by the steps before them. The screen
 * rounds to one decimal while the record keeps cents, so 9470.42 is expected as "9 470,4 €" in one
 * place and as the full number in the other. The first accepted payment is the turning point:
 * until then the stored base is null, afterwards it is a fixed amount that the VAT switch
 * converts.
 */
import { expect, test, type Page } from '@playwright/test';
import { BudgetApp, SettlementView } from './support/budget.ts';

/** The module's money text with its no-break spaces, from a text written with plain spaces. */
const eur = (text: string) => text.replace(/ /g, '\u00a0');

/**
 * The amounts expected below, such as 9470.42 and 10983.13, come from the prices of this budget
 * template, so another template or changed prices would shift nearly every figure in the tests. No
 * payment is entered here, so each test begins with a settlement that has not started.
 */
async function newRoofSettlement(page: Page): Promise<SettlementView> {
  const app = new BudgetApp(page);
  await app.open();
  await app.createBudget('Nová strecha a krov');
  const view = new SettlementView(app);
  await view.open();
  return view;
}

test.describe('budget page: settlement', () => {
  test('base, VAT mode, payments and extras of a new roof give the balance of the example', async ({
    page,
  }) => {
    const view = await newRoofSettlement(page);
    await expect(view.stat('settlementBase')).toHaveText(eur('9 470,4 €'));
    await expect(view.statLabel('settlementBalance')).toHaveText('Zostáva doplatiť');
    await expect(page.locator('#paymentList')).toHaveText('Zatiaľ žiadne prijaté platby.');
    await expect(page.locator('#extraList')).toHaveText('Zatiaľ žiadne položky navyše.');

    // before the start the switch changes the mode only
    await view.setVat('Práca s DPH');
    await expect(view.stat('settlementBase')).toHaveText(eur('10 983,1 €'));
    // `stored()` is read once without retrying, so the retried check of the displayed base goes
    // first and gives the page time to react.
    expect(await view.stored()).toMatchObject({ mode: 's', base: null });
    await view.setVat('Práca bez DPH');
    await expect(view.stat('settlementBase')).toHaveText(eur('9 470,4 €'));

    // The first payment fixes the base at the amount of the current mode, here 9470.42 without
    // VAT. Both the amount and the date go through the form as text, with a decimal comma in the
    // amount.
    await view.addPayment({ date: '2026-09-19', amount: '4999,5' });
    await expect(view.payments()).toHaveCount(1);
    await expect(view.payments().first()).toContainText('Všeobecná záloha');
    await expect(view.payments().first()).toContainText(eur('19.09.26 · 4 999,5 €'));
    expect(await view.stored()).toMatchObject({ base: 9470.42, mode: 'bez', baseDate: expect.any(String) });
    const first = (await view.stored())!.payments as { amount: number }[];
    expect(first[0].amount).toBe(4999.5);

    // after the start the stored base follows the switch, there and back
    await view.setVat('Práca s DPH');
    await expect(view.stat('settlementBase')).toHaveText(eur('10 983,1 €'));
    // The amount without VAT stays stored beside the converted one, and switching back must give
    // exactly 9470.42 again, so a rounding drift from converting to and fro would show.
    expect(await view.stored()).toMatchObject({ mode: 's', baseWithoutVat: 9470.42, base: 10983.13 });
    await view.setVat('Práca bez DPH');
    expect(await view.stored()).toMatchObject({ mode: 'bez', base: 9470.42 });
    // Leaves the settlement in the VAT mode, because the balance below counts from 10983.13.
    await view.setVat('Práca s DPH');

    await view.addPayment({ date: '2026-09-20', amount: '0,5' });
    await view.addExtra({ description: 'Oplechovanie komína', qty: '2', price: '50', type: 'Materiál' });
    await expect(view.extras().first()).toContainText('Oplechovanie komína');
    await expect(view.extras().first()).toContainText(eur('Materiál · 2 ks × 50,0 € = 100,0 €'));
    await expect(view.stat('settlementExtra')).toHaveText(eur('100,0 €'));
    await expect(view.stat('settlementPaid')).toHaveText(eur('5 000,0 €'));
    await expect(view.statLabel('settlementBalance')).toHaveText('Zostáva doplatiť');
    // Base 10983.13 plus extras 100 less payments 4999.50 + 0.50 gives 6083.13, shown here with
    // one decimal and in the final amount field with two and no grouping.
    await expect(view.stat('settlementBalance')).toHaveText(eur('6 083,1 €'));
    await expect(view.finalAmount).toHaveValue('6083,13');
  });

  test('a typed final amount sets the adjustment, a negative one is refused', async ({ page }) => {
    const view = await newRoofSettlement(page);
    await view.setVat('Práca s DPH');
    await view.addPayment({ date: '2026-09-19', amount: '5000' });
    await view.addExtra({ description: 'Práca navyše', qty: '2', price: '50' });
    await expect(view.stat('settlementBalance')).toHaveText(eur('6 083,1 €'));

    // keystrokes preview only
    await view.finalAmount.fill('6000');
    await expect(view.stat('adjustmentBefore')).toHaveText('6083,1 €');
    await expect(view.stat('adjustmentAfter')).toHaveText('6000,0 €');
    expect(await view.stored()).toMatchObject({ adjustment: 0 });
    await view.finalAmount.press('Enter');
    await expect(view.stat('settlementBalance')).toHaveText(eur('6 000,0 €'));
    expect(await view.stored()).toMatchObject({ adjustment: -83.13 });

    // The new adjustment is measured from the unadjusted 6083.13 and not from the 6000 set before:
    // 6000.5 − 6083.13 = −82.63. The space in the typed number must be accepted as a thousands
    // separator.
    await view.finalAmount.fill('6 000,5');
    await view.finalAmount.press('Enter');
    await expect.poll(async () => (await view.stored())?.adjustment).toBe(-82.63);

    await view.finalAmount.fill('-5');
    await view.finalAmount.press('Enter');
    await expect(view.finalAmount).toHaveAttribute('aria-invalid', 'true');
    await expect(view.finalAmount).toHaveClass(/invalid/);
    expect(await view.stored()).toMatchObject({ adjustment: -82.63 });
    await expect(view.stat('settlementBalance')).toHaveText(eur('6 000,5 €'));

    // leaving the field draws it again from the balance with its mark cleared
    await page.fill('#settlementReason', 'Zaokrúhlenie');
    await page.locator('#settlementReason').blur();
    await expect.poll(async () => (await view.stored())?.reason).toBe('Zaokrúhlenie');
    await expect(view.finalAmount).toHaveValue('6000,50');
    await expect(view.finalAmount).not.toHaveAttribute('aria-invalid');
    expect(await view.stored()).toMatchObject({ adjustment: -82.63, reason: 'Zaokrúhlenie' });
  });

  test('a refused amount is told and stores nothing; a chosen material proposes its amount', async ({
    page,
  }) => {
    const view = await newRoofSettlement(page);
    // Zero is the boundary case, since the amount has to be greater than 0.
    await view.addPayment({ date: '2026-09-19', amount: '0' });
    await expect(view.app.dialog).toContainText('Prijatá suma musí byť číslo väčšie ako 0.');
    await view.app.answer('Rozumiem');
    await expect(view.payments()).toHaveCount(0);
    // nothing stored: the settlement has not started
    expect((await view.stored())?.base ?? null).toBeNull();

    const item = page.locator('#paymentItem');
    // Option 0 stands for no material, so index 1 is the first real one. Its name is read from the
    // page, which keeps the test independent of the template's wording.
    const material = (await item.locator('option').nth(1).textContent())!;
    await item.selectOption({ index: 1 });
    await expect(page.locator('#paymentAmount')).toHaveValue(/^\d+,\d$/);
    await page.click('#savePayment');
    await expect(view.payments().first()).toContainText(material);
    const [payment] = (await view.stored())!.payments as { amount: number; itemName: string }[];
    expect(payment.itemName).toBe(material);
    // the stored amount keeps its cents although the field showed one decimal
    expect(Math.round(payment.amount * 100)).toBe(payment.amount * 100);
    await item.selectOption({ index: 0 });
    await expect(page.locator('#paymentAmount')).toHaveValue('');
  });

  test('a payment for a material taken out keeps its name, and editing replaces it', async ({ page }) => {
    const view = await newRoofSettlement(page);
    const item = page.locator('#paymentItem');
    const material = (await item.locator('option').nth(1).textContent())!;
    await item.selectOption({ index: 1 });
    await page.fill('#paymentDate', '2026-09-19');
    await page.click('#savePayment');
    await expect(view.payments()).toHaveCount(1);

    await view.app.showTab('Materiál');
    // This removes the first table row, while the payment was made for the first option of the
    // list. The two must be the same material, which the zero count after reopening the settlement
    // confirms.
    await page.locator('#materialTableBody > tr').first().getByRole('button', { name: '×' }).click();
    await view.app.answer('OK');
    await view.open();
    await expect(item.locator('option', { hasText: material })).toHaveCount(0);
    await expect(view.payments().first()).toContainText(material);

    await view.payments().first().getByRole('button', { name: 'Upraviť' }).click();
    // While the payment is edited, the list offers the removed material again with a suffix. The
    // suffix is for display only: the saved `itemName` must equal the bare name.
    await expect(item.locator('option:checked')).toHaveText(`${material} (pôvodná položka)`);
    const amount = page.locator('#paymentAmount');
    await amount.clear();
    await amount.pressSequentially('120,25');
    await page.click('#savePayment');
    await expect(view.payments()).toHaveCount(1);
    await expect(view.payments().first()).toContainText(material);
    // 120.25 is shown rounded to 120,3 but stored with its cents. The count of one above shows
    // that saving replaced the payment instead of adding a second.
    await expect(view.payments().first()).toContainText(eur('19.09.26 · 120,3 €'));
    const [payment] = (await view.stored())!.payments as { amount: number; itemName: string }[];
    expect(payment).toMatchObject({ amount: 120.25, itemName: material });
    await expect(item).toHaveValue('');
  });

  test('deleting a payment asks first; a note is shown as typed', async ({ page }) => {
    const view = await newRoofSettlement(page);
    const note = '<img src=x onerror=alert(1)>';
    let alerted = false;
    // Catches native browser dialogs only; the page's own confirmation is an element read through
    // `view.app.dialog` and does not set the flag. Once a listener exists, Playwright leaves
    // closing the dialog to it, hence the dismiss.
    page.on('dialog', (d) => {
      alerted = true;
      void d.dismiss();
    });
    await view.addPayment({ date: '2026-09-19', amount: '100', note });
    await expect(view.payments().first().locator('.note')).toHaveText(note);
    await expect(page.locator('#paymentList img')).toHaveCount(0);

    await view.payments().first().getByRole('button', { name: 'Vymazať' }).click();
    await expect(view.app.dialog).toContainText('Vymazať tento záznam?');
    await view.app.answer('Zrušiť');
    await expect(view.payments()).toHaveCount(1);

    await view.payments().first().getByRole('button', { name: 'Vymazať' }).click();
    await view.app.answer('OK');
    await expect(view.payments()).toHaveCount(0);
    await expect(page.locator('#paymentList')).toHaveText('Zatiaľ žiadne prijaté platby.');
    const stored = await view.stored();
    // Deleting the last payment empties the list but does not undo the start of the settlement, so
    // the base stays fixed.
    expect(stored).toMatchObject({ payments: [], base: 9470.42 });
    expect(alerted).toBe(false);
  });
});
