/*
 * Tests the money side of a budget: purchase costs and site expenses on the payments page, then
 * the earnings page that sums several budgets. The first group works through the forms and follows
 * a value from the field to the table, the totals and the stored budget. The earnings tests
 * prepare names, hours and the inclusion mark directly in storage, because the expected amounts
 * depend on exact hours. Native browser dialogs count as failures throughout, while the page's own
 * question is answered through the app object.
 */
import { expect, test, type Page } from '@playwright/test';
import { BudgetApp, PurchasesView, SettlementView } from './support/budget';

const NBSP = '\u00a0';
/**
 * Builds an amount as the page writes it, with no-break spaces: '1 393,4' gets one between the
 * thousands and one before the euro sign. Only the first space is replaced, which suffices for
 * amounts below a million.
 */
const euro = (text: string) => `${text.replace(' ', NBSP)}${NBSP}€`;
const TIMBER = 'Rezivo a strešné laty';
/**
 * If this text were inserted as markup, the broken image would run the alert and trip the dialog
 * listener. The tests also check that no img element appears.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

/** Any alert, confirm or prompt that was not asked for fails the test. */
function refuseStrayDialogs(page: Page): void {
  page.on('dialog', (dialog) => {
    throw new Error(`unexpected dialog: ${dialog.message()}`);
  });
}

async function openPayments(page: Page) {
  // Registered before the page opens, so that a dialog raised during loading is caught as well.
  refuseStrayDialogs(page);
  const app = new BudgetApp(page);
  await app.open();
  await app.createBudget('Nová strecha a krov');
  // The purchase cards sit on the same page as the settlement, so opening the settlement view is
  // enough and PurchasesView needs no opening of its own.
  await new SettlementView(app).open();
  return { app, view: new PurchasesView(app) };
}

// The cards are drawn below the settlement cards of "Platby" once that page mounts `PurchaseCards`.
test.describe('purchases and site expenses on "Platby"', () => {
  test('a purchase cost lowers the margin; a payer keeps it; a negative cost is refused', async ({
    page,
  }) => {
    const { view } = await openPayments(page);
    const row = view.purchaseRow(TIMBER);
    await expect(row.locator('td').nth(1)).toHaveText(euro('2 893,4'));
    await expect(row.locator('[data-cell="payer"]')).toHaveValue('shared');

    const cost = row.locator('[data-cell="cost"]');
    await cost.fill('1500');
    // Leaving the field with Tab is what hands the typed cost over.
    await cost.press('Tab');
    // The margin is the amount in the second cell less the cost: 2 893.4 - 1 500 = 1 393.4.
    // Choosing a payer or a date must not change it.
    await expect(row.locator('[data-cell="margin"]')).toHaveText(euro('1 393,4'));
    await row.locator('[data-cell="payer"]').selectOption({ label: 'Kubro' });
    await expect(row.locator('[data-cell="margin"]')).toHaveText(euro('1 393,4'));
    await row.locator('[data-cell="date"]').fill('2026-09-30');
    await row.locator('[data-cell="date"]').press('Tab');

    // The row's id is the key in both stored maps, materialPayments and materialCosts.
    const id = String(await row.getAttribute('data-row'));
    const stored = () =>
      view.storedBudget().then((b) => b?.sumarTrial as Record<string, Record<string, unknown>>);
    // Polled because payer and date are written by separate edits. The match is exact, so the
    // payment must also carry the name of the row.
    await expect
      .poll(async () => (await stored()).materialPayments[id])
      .toEqual({
        payer: 'kubro',
        date: '2026-09-30',
        name: TIMBER,
      });

    await cost.fill('-5');
    await cost.press('Tab');
    // not stored, so nothing redraws the field: it keeps the typed number (shown with one decimal)
    await expect(cost).toHaveValue('-5.0');
    // The refused -5 leaves the last accepted cost of 1500 in storage, and the margin keeps
    // following that one.
    expect((await stored()).materialCosts[id]).toBe(1500);
    await expect(row.locator('[data-cell="margin"]')).toHaveText(euro('1 393,4'));
  });

  test('a site expense is added, edited, and removed only after the question', async ({ page }) => {
    const { app, view } = await openPayments(page);
    await expect(page.locator('#expensePayer')).toHaveValue('shared');
    for (const payer of ['shared', 'kubro', 'tavel'] as const)
      await expect(view.expenseTotal(payer)).toHaveText(euro('0,0'));

    // The description is typed with spaces around it and expected without them in the table.
    await view.enterExpense({
      date: '2026-05-04',
      description: '  Kontajner ',
      amount: '80',
      payer: 'Tavel',
    });
    await expect(view.expenses()).toHaveCount(1);
    expect(await view.expenseTexts(0)).toEqual(['04.05.26', 'Kontajner', euro('80,0'), 'Tavel']);
    await expect(view.expenseTotal('tavel')).toHaveText(euro('80,0'));
    await expect(view.expenseTotal('shared')).toHaveText(euro('0,0'));
    await expect(page.locator('#expenseDescription')).toHaveValue('');
    await expect(page.locator('#expensePayer')).toHaveValue('shared');

    await view.expenses().nth(0).getByRole('button', { name: 'Upraviť' }).click();
    await expect(page.locator('#saveExpense')).toHaveText('Uložiť zmeny');
    await expect(page.locator('#expensePayer')).toHaveValue('tavel');
    // Just the amount and the payer are given. Date and description must survive from the values
    // the edit loaded into the form.
    await view.enterExpense({ amount: '95.5', payer: 'Firemné' });
    await expect(view.expenses()).toHaveCount(1);
    expect(await view.expenseTexts(0)).toEqual(['04.05.26', 'Kontajner', euro('95,5'), 'Firemné']);
    // The expense moves between payers: the shared total takes the new 95.5 and Tavel's drops from
    // 80 to 0. The old amount is counted nowhere.
    await expect(view.expenseTotal('shared')).toHaveText(euro('95,5'));
    await expect(view.expenseTotal('tavel')).toHaveText(euro('0,0'));
    await expect(page.locator('#saveExpense')).toHaveText('Uložiť výdavok');

    const remove = view.expenses().nth(0).getByRole('button', { name: 'Vymazať' });
    await remove.click();
    await expect(app.dialog).toContainText(
      'Vymazať tento výdavok? Môžeš ho vrátiť tlačidlom Vrátiť poslednú úpravu.',
    );
    // Refusing the question must leave the expense in place; the same button is then pressed again
    // and confirmed.
    await app.answer('Zrušiť');
    await expect(view.expenses()).toHaveCount(1);
    await remove.click();
    await app.answer('OK');
    await expect(view.expenses()).toHaveCount(0);
    await expect(view.expenseTotal('shared')).toHaveText(euro('0,0'));
    // Removing the last expense leaves an empty list in the budget, not a missing field.
    expect((await view.storedBudget())?.siteExpenses).toEqual([]);
  });

  test('an expense text with markup is shown as typed', async ({ page }) => {
    const { view } = await openPayments(page);
    await view.enterExpense({ description: HOSTILE, amount: '12', payer: 'Kubro' });
    const cell = view.expenses().nth(0).locator('td').nth(1);
    await expect(cell).toHaveText(HOSTILE);
    await expect(cell.locator('img')).toHaveCount(0);
  });
});

test.describe('Moje zárobky', () => {
  test('sums only the budgets marked for inclusion; a name opens its summary', async ({ page }) => {
    refuseStrayDialogs(page);
    const app = new BudgetApp(page);
    const view = new PurchasesView(app);
    await app.open();
    await app.createBudget('Nová strecha a krov');
    await app.createBudget('Nová strecha a krov');
    // Makes one hours row with the other workers at zero. The id is built from Kubro's hours, so
    // the two budgets get different ids, h10 and h6.
    const hours = (kubro: number, tavel: number) => [
      {
        id: `h${kubro}`,
        datum: '2026-05-01',
        stavba: 'x',
        kubro,
        tavel,
        ludvan: 0,
        sebko: 0,
        ervo: 0,
        poznamka: '',
      },
    ];
    // Both budgets come from the same template and differ in name, hours and mark. Spreading the
    // old stavba keeps its other fields. The second gets no earningsIncluded and so must stay out
    // of the sums.
    await view.rewriteBudgets(([first, second]) => [
      {
        ...first,
        stavba: { ...(first.stavba as object), nazov: 'Dom A' },
        hours: hours(10, 10),
        sumarTrial: { earningsIncluded: true },
      },
      { ...second, stavba: { ...(second.stavba as object), nazov: HOSTILE }, hours: hours(6, 4) },
    ]);

    await page
      .getByRole('navigation', { name: 'Záložky rozpočtu' })
      .getByRole('button', { name: 'Moje zárobky', exact: true })
      .click();
    await app.expectPage('zarobky');
    // The total is labour plus material of the marked budget: 3 288.5 + 1 446.7 = 4 735.2.
    await expect(page.locator('#earningsTotal .vd-stat-value')).toHaveText(euro('4 735,2'));
    await expect(page.locator('#earningsWork .vd-stat-value')).toHaveText(euro('3 288,5'));
    await expect(page.locator('#earningsMaterial .vd-stat-value')).toHaveText(euro('1 446,7'));
    await expect(page.locator('#earningsHours .vd-stat-value')).toHaveText('10.0');

    const rows = page.locator('#earningsBody > tr');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0).locator('td')).toHaveText([
      'Dom A',
      'Započítaná',
      euro('1 446,7'),
      euro('3 288,5'),
      '10.0',
      euro('4 735,2'),
    ]);
    // Labour follows the share of hours. The first budget has 10 of 20 hours, half of 6 577, which
    // is 3 288.5. Here it is 6 of 10 hours, so 0.6 × 6 577 = 3 946.2. An unmarked budget still
    // shows its own amounts.
    await expect(rows.nth(1).locator('td')).toHaveText([
      HOSTILE,
      'Nezapočítaná',
      euro('1 446,7'),
      euro('3 946,2'),
      '6.0',
      euro('5 392,9'),
    ]);
    await expect(rows.nth(1).locator('img')).toHaveCount(0);
    // The sum row equals the first budget alone, because the second is not included.
    await expect(page.locator('#earningsSum td')).toHaveText([
      'Spolu – započítané stavby',
      euro('1 446,7'),
      euro('3 288,5'),
      '10.0',
      euro('4 735,2'),
    ]);

    await rows.nth(1).getByRole('button', { name: HOSTILE }).click();
    await app.expectPage('sumar');
    const state = await app.stored();
    // Opening a summary by name also makes that budget the current one in storage, here the
    // second.
    expect(state?.payload?.current).toBe(state?.payload?.budgets[1].id);
  });

  test('with no budget marked the cards show zeros', async ({ page }) => {
    refuseStrayDialogs(page);
    const app = new BudgetApp(page);
    await app.open();
    await page
      .getByRole('navigation', { name: 'Záložky rozpočtu' })
      .getByRole('button', { name: 'Moje zárobky', exact: true })
      .click();
    await app.expectPage('zarobky');
    // The opened budget carries no inclusion mark, so the cards must show a formatted zero and not
    // stay blank.
    for (const id of ['earningsTotal', 'earningsWork', 'earningsMaterial'])
      await expect(page.locator(`#${id} .vd-stat-value`)).toHaveText(euro('0,0'));
    await expect(page.locator('#earningsHours .vd-stat-value')).toHaveText('0.0');
  });
});
