/*
 * Drives the payment ledgers of three people, the overview that joins them and its spreadsheet
 * export, comparing the screen with the document the app has stored. Most tests begin with
 * `openSeeded`, the others build their data through the forms; `ledger` then reads back one
 * person's stored rows. The figures expected in the overview and the report are all worked out
 * from `seeded`, so changing a row there shifts sums, counts, list order and cells further down.
 * Positions on screen differ from positions in the stored ledger, which matters wherever a test
 * picks an entry by index.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import * as XLSX from '@e965/xlsx';
import { DOC_KEY, MainApp } from './support/app.ts';

/**
 * Kept loose because rows of the older shape carry other keys, and their amounts may be text.
 */
type Rows = Record<string, unknown>[];
/**
 * The no-break space between an amount and the euro sign; as a named constant it can be told from
 * a plain space in the expected texts.
 */
const NB = '\u00a0';

/**
 * Evaluated in the page, so the browser's clock and time zone decide the day, as they do for the
 * app's own date field.
 */
const localToday = (page: Page) =>
  page.evaluate(() => {
    // Built from local date parts because `toISOString` gives the UTC day: at 00:30 on 2 May in a
    // zone two hours ahead it would still say 1 May. `getMonth` counts from zero, hence the added
    // one.
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });

async function ledger(app: MainApp, person: string): Promise<Rows> {
  // A document not stored yet, or one without this person's key, counts as an empty ledger, so a
  // test can compare with `[]` before the first payment.
  return ((await app.stored())?.[`platby${person}`] ?? []) as Rows;
}

/** Two active sites, one completed; payments in two months, one row of an older shape. */
const seeded = {
  stavby: [
    { id: 'stavba_1_a', nazov: 'Brezno', poznamka: '' },
    { id: 'stavba_2_b', nazov: 'Detva', poznamka: '' },
    { id: 'stavba_3_c', nazov: 'Hotová', poznamka: '', dokoncena: true },
  ],
  hodiny: [],
  platbyKubro: [
    {
      Dátum: '2024-05-03',
      Typ: 'Príjem',
      Stavba: 'Brezno',
      Suma: 100,
      Poznámka: 'záloha',
      Vyúčtované: 'Nie',
    },
    { Dátum: '2024-04-30', Typ: 'Výdavok', Stavba: 'Brezno', Suma: 30, Poznámka: null, Vyúčtované: 'Áno' },
    { Dátum: '2024-05-10', Typ: 'Výdavok', Stavba: 'Detva', Suma: 5.5, Poznámka: null, Vyúčtované: 'Nie' },
  ],
  platbyTavel: [{ datum: '2024-05-01', suma: '100,50', 'Spôsob platby': 'Odoslané', stavba: 'Brezno' }],
  platbyLudvan: [{ Dátum: '2024-03-02', Typ: 'Príjem', Stavba: 'Hotová', Suma: 40, Vyúčtované: 'Nie' }],
};
const openSeeded = (app: MainApp) => app.open({ [DOC_KEY]: JSON.stringify(seeded) });

test.describe('payment ledgers', () => {
  test('a decimal comma, an empty amount, an edit and the form states', async ({ page }) => {
    const app = new MainApp(page);
    await app.open();
    await app.addSite('Brezno');
    await app.showTab('Platby Tavel');
    const card = page.locator('#payFormTavel');
    await expect(card.locator('h2')).toHaveText('Pridať platbu – Tavel');
    await expect(page.locator('#payListTavel h2')).toHaveText('Posledné platby – Tavel');
    await expect(page.locator('#payListTavel .empty')).toHaveText('Zatiaľ bez platieb.');
    await expect(page.locator('#pDateTavel')).toHaveValue(await localToday(page));
    await expect(page.locator('#pTypeTavel')).toHaveValue('Príjem');
    await expect(page.locator('#pDoneTavel')).toHaveValue('Nie');
    await expect(page.locator('#cancelPayTavel')).toBeHidden();

    // The date is already filled in with today, so the missing site alone must stop the save.
    await page.click('#savePayTavel');
    await app.expectAlert('Vyber dátum a stavbu.');
    expect(await ledger(app, 'Tavel')).toEqual([]);

    await app.addPayment('Tavel', {
      date: '2024-05-02',
      typ: 'Výdavok',
      site: 'Brezno',
      amount: '12,5',
      note: '  klince  ',
      settled: 'Áno',
    });
    // The typed text `12,5` is stored as the number 12.5 and the note loses its outer spaces.
    // `_sid` is made by the app, so only its type can be checked.
    expect(await ledger(app, 'Tavel')).toEqual([
      {
        Dátum: '2024-05-02',
        Typ: 'Výdavok',
        Stavba: 'Brezno',
        Suma: 12.5,
        Poznámka: 'klince',
        Vyúčtované: 'Áno',
        _sid: expect.any(String),
      },
    ]);
    // the form is back to a new payment
    await expect(page.locator('#pAmountTavel')).toHaveValue('');
    await expect(page.locator('#pTypeTavel')).toHaveValue('Príjem');
    await expect(page.locator('#pProjectTavel')).toHaveValue('');
    await expect(page.locator('#pDoneTavel')).toHaveValue('Nie');

    // An empty amount is accepted and stored as 0, unlike a missing site. The date lies before the
    // first payment's, so the order of the list below shows sorting by date rather than by time of
    // entry.
    await app.addPayment('Tavel', { date: '2024-05-01', site: 'Brezno', amount: '' });
    const rows = await ledger(app, 'Tavel');
    // Rows are looked up by day, which leaves the checks independent of the order in which the
    // ledger is stored.
    const onDay = (list: Rows, day: string) => list.find((r) => r.Dátum === day);
    expect(rows).toHaveLength(2);
    expect(onDay(rows, '2024-05-01')).toMatchObject({
      Suma: 0,
      Typ: 'Príjem',
      Poznámka: null,
      Vyúčtované: 'Nie',
    });

    // A locator is resolved anew at each use, so `entries` stays valid when the list is redrawn
    // after a save. Its first entry is the newest date, here 2 May.
    const entries = app.paymentEntries('Tavel');
    await expect(entries.locator('.entry-title')).toHaveText([`Výdavok: 12,50${NB}€`, `Príjem: 0,00${NB}€`]);
    await expect(entries.first().locator('.entry-date')).toHaveText('02.05.24');
    await expect(entries.first().locator('.chip')).toHaveText(['Brezno', 'Vyúčtované: Áno']);
    await expect(entries.first().locator('.entry-note')).toHaveText('klince');
    await expect(entries.nth(1).locator('.entry-note')).toHaveCount(0);
    // another person's ledger stays empty
    expect(await ledger(app, 'Kubro')).toEqual([]);

    await entries.first().getByRole('button', { name: 'Upraviť' }).click();
    await expect(card.locator('h2')).toHaveText('Upraviť platbu – Tavel');
    await expect(page.locator('#savePayTavel')).toHaveText('Uložiť zmenu');
    await expect(page.locator('#cancelPayTavel')).toHaveText('Zrušiť úpravu');
    await expect(page.locator('#pTypeTavel')).toHaveValue('Výdavok');
    await expect(page.locator('#pProjectTavel')).toHaveValue('Brezno');
    // The form gets the stored number back with a decimal point, although it was typed with a
    // comma; the next step types a comma again to show that an edit accepts it too.
    await expect(page.locator('#pAmountTavel')).toHaveValue('12.5');
    await expect(page.locator('#pDoneTavel')).toHaveValue('Áno');
    await page.fill('#pAmountTavel', '20,75');
    await page.click('#savePayTavel');
    await app.expectToast('Platba Tavel uložená');
    const edited = await ledger(app, 'Tavel');
    expect(edited).toHaveLength(2);
    // The same `_sid` as before, together with the unchanged row count, shows that the edit
    // replaced the row's values instead of adding a row or giving it a new identity.
    expect(onDay(edited, '2024-05-02')).toMatchObject({ Suma: 20.75, _sid: onDay(rows, '2024-05-02')?._sid });
    expect(onDay(edited, '2024-05-01')).toMatchObject({ Suma: 0 });
    await expect(card.locator('h2')).toHaveText('Pridať platbu – Tavel');
    await expect(page.locator('#savePayTavel')).toHaveText('Uložiť platbu');
    await expect(page.locator('#cancelPayTavel')).toBeHidden();

    // the cancel button ends an edit without storing
    await entries.first().getByRole('button', { name: 'Upraviť' }).click();
    await page.fill('#pAmountTavel', '99');
    await page.click('#cancelPayTavel');
    await expect(card.locator('h2')).toHaveText('Pridať platbu – Tavel');
    await expect(page.locator('#pAmountTavel')).toHaveValue('');
    // The 99 typed before cancelling must not reach the ledger, so the amount of the last saved
    // edit is still there.
    expect(onDay(await ledger(app, 'Tavel'), '2024-05-02')?.Suma).toBe(20.75);

    // typing a new payment shows the cancel button for it; cancelling empties the form
    await page.fill('#pAmountTavel', '5');
    await expect(page.locator('#cancelPayTavel')).toHaveText('Zrušiť zadávanie');
    await page.click('#cancelPayTavel');
    await expect(page.locator('#cancelPayTavel')).toBeHidden();
    await expect(page.locator('#pAmountTavel')).toHaveValue('');
  });

  test('an edit keeps the keys of an older row, and offers its completed site', async ({ page }) => {
    const app = new MainApp(page);
    await openSeeded(app);
    await app.showTab('Platby Tavel');
    const entry = app.paymentEntries('Tavel').first();
    // This row has no `Typ`, `Suma` or `Vyúčtované`. It is read through its older keys: `Odoslané`
    // shows as an expense, the text `100,50` as the amount, and the missing settled state as
    // `Nie`.
    await expect(entry.locator('.entry-title')).toHaveText(`Výdavok: 100,50${NB}€`);
    await expect(entry.locator('.entry-date')).toHaveText('01.05.24');
    await expect(entry.locator('.chip')).toHaveText(['Brezno', 'Vyúčtované: Nie']);
    await entry.getByRole('button', { name: 'Upraviť' }).click();
    await expect(page.locator('#pDateTavel')).toHaveValue('2024-05-01');
    await expect(page.locator('#pTypeTavel')).toHaveValue('Výdavok');
    await expect(page.locator('#pAmountTavel')).toHaveValue('100.5');
    await page.fill('#pNoteTavel', 'doplatok');
    await page.click('#savePayTavel');
    await app.expectToast('Platba Tavel uložená');
    // Saving writes the current keys beside the older ones. The older keys keep their values, even
    // the amount as text, next to the new `Suma` of 100.5; `toEqual` would fail on a lost key as
    // well as on an extra one.
    expect(await ledger(app, 'Tavel')).toEqual([
      {
        datum: '2024-05-01',
        suma: '100,50',
        'Spôsob platby': 'Odoslané',
        stavba: 'Brezno',
        Dátum: '2024-05-01',
        Typ: 'Výdavok',
        Stavba: 'Brezno',
        Suma: 100.5,
        Poznámka: 'doplatok',
        Vyúčtované: 'Nie',
        _sid: expect.any(String),
      },
    ]);

    await app.showTab('Platby Ludvan');
    // A new payment is offered the active sites only. Editing a row of the completed site has to
    // add that site for the time of the edit, or the select could not show the row's own value.
    expect(await app.siteOptions('pProjectLudvan')).toEqual(['', 'Brezno', 'Detva']);
    await app.paymentEntries('Ludvan').first().getByRole('button', { name: 'Upraviť' }).click();
    await expect(page.locator('#pProjectLudvan')).toHaveValue('Hotová');
    // Escape cancels the edit of the visible ledger, and the completed site leaves the select again
    await page.keyboard.press('Escape');
    await app.expectToast('Úprava zrušená');
    await expect(page.locator('#payFormLudvan h2')).toHaveText('Pridať platbu – Ludvan');
    expect(await app.siteOptions('pProjectLudvan')).toEqual(['', 'Brezno', 'Detva']);
  });

  test('deleting asks first, finds its row and clears an edit in progress', async ({ page }) => {
    const app = new MainApp(page);
    await openSeeded(app);
    await app.showTab('Platby Kubro');
    const entries = app.paymentEntries('Kubro');
    // The list runs from the newest day, while the seeded ledger holds 3 May, 30 April and 10 May
    // in that order. Entry 1 on screen is therefore row 0 of the ledger, and entry 2 is row 1.
    await expect(entries.locator('.entry-date')).toHaveText(['10.05.24', '03.05.24', '30.04.24']);

    await entries.nth(1).getByRole('button', { name: 'Vymazať' }).click();
    await expect(app.dialog.locator('.modal-message')).toHaveText('Vymazať túto platbu?');
    await app.answer('Zrušiť');
    expect(await ledger(app, 'Kubro')).toHaveLength(3);

    // edit the oldest (the second row of the ledger), then delete the first row of the ledger:
    // the positions move, so the edit must not survive
    await entries.nth(2).getByRole('button', { name: 'Upraviť' }).click();
    await expect(page.locator('#payFormKubro h2')).toHaveText('Upraviť platbu – Kubro');
    await entries.nth(1).getByRole('button', { name: 'Vymazať' }).click();
    await app.answer('Potvrdiť');
    await app.expectToast('Platba vymazaná');
    await expect(page.locator('#payFormKubro h2')).toHaveText('Pridať platbu – Kubro');
    await expect(page.locator('#cancelPayKubro')).toBeHidden();
    await expect(page.locator('#pAmountKubro')).toHaveValue('');
    await expect(entries.locator('.entry-date')).toHaveText(['10.05.24', '30.04.24']);

    // a new payment saved now is added, not written over a moved row
    await app.addPayment('Kubro', { date: '2024-06-01', site: 'Detva', amount: '1' });
    // Each row becomes one text starting with its ISO date, so a plain sort puts the rows in date
    // order. The April row must still hold 30: an edit position kept after the deletion could have
    // sent the new payment to the wrong row.
    const left = (await ledger(app, 'Kubro')).map((r) => `${String(r.Dátum)} ${String(r.Suma)}`).sort();
    expect(left).toEqual(['2024-04-30 30', '2024-05-10 5.5', '2024-06-01 1']);
  });

  test('a failed save is told by its own alert and leaves the stored ledger alone', async ({ page }) => {
    const app = new MainApp(page);
    await openSeeded(app);
    // The raw text is kept, not the parsed document, so that even a rewrite with equal content but
    // another form would be noticed.
    const before = await app.storedText();
    // fill the local store to its limit, so the next larger write of the document fails
    await page.evaluate(() => {
      let n = 0;
      // Starts with chunks of 1,048,576 characters and halves the size each time one no longer
      // fits: 524,288, then 262,144, down to 1. After that not even the smallest entry finds room.
      // Halving 1 and rounding down gives 0, which ends the loop.
      for (let size = 1 << 20; size >= 1; size = Math.floor(size / 2)) {
        const chunk = 'x'.repeat(size);
        for (;;) {
          try {
            // The counter also moves on when the write fails, so no key is used twice; writing to
            // an existing key would replace its chunk instead of taking more room.
            localStorage.setItem(`__fill${n++}`, chunk);
          } catch {
            // The exception of a full store is the only way out of the inner loop, and it hands
            // over to the next smaller size.
            break;
          }
        }
      }
    });
    await app.fillPayment('Ludvan', { date: '2024-06-01', site: 'Brezno', amount: '7,5' });
    await page.click('#savePayLudvan');
    await app.expectAlert('Platbu sa nepodarilo uložiť. Skús stránku obnoviť a zadať ju znova.');
    expect(await app.storedText()).toBe(before);
    // The list must not show the payment either, as it would vanish with the next reload.
    await expect(app.paymentEntries('Ludvan')).toHaveCount(1);
    // what was typed stays in the form
    await expect(page.locator('#pAmountLudvan')).toHaveValue('7,5');

    await page.evaluate(() => {
      // `Object.keys` takes its list before the loop starts, so removing entries along the way
      // skips none. The prefix spares the app's own document.
      for (const key of Object.keys(localStorage)) if (key.startsWith('__fill')) localStorage.removeItem(key);
    });
    // Nothing is typed again: this save relies on the values that the failed one left in the form.
    await page.click('#savePayLudvan');
    await app.expectToast('Platba Ludvan uložená');
    // The comparison function is needed because the default sort compares as text and would put 40
    // before 7.5.
    const sums = (await ledger(app, 'Ludvan')).map((r) => Number(r.Suma)).sort((a, b) => a - b);
    expect(sums).toEqual([7.5, 40]);
    await expect(app.paymentEntries('Ludvan')).toHaveCount(2);
  });
});

test.describe('payments overview', () => {
  // One card for each person in the fixed order Kubro, Tavel, Ludvan, then the total, which is why
  // `last()` below means the total.
  const cards = (page: Page) => page.locator('#paymentsSummary .summary-card');

  test('filters by site and month; an empty view gives the unfiltered counts', async ({ page }) => {
    const app = new MainApp(page);
    await openSeeded(app);
    await app.showTab('Prehľad platieb');
    await expect(page.locator('#paymentsFilterCard h2')).toHaveText('Prehľad platieb');
    // The completed site cannot be chosen as a filter, yet its payments count while no site is
    // selected; that is where Ludvan's 40 comes from.
    expect(await app.siteOptions('pfProject')).toEqual(['', 'Brezno', 'Detva']);
    await expect(page.locator('#pfProject option').first()).toHaveText('Všetky aktívne stavby');
    await expect(page.locator('#pfMonth')).toHaveValue('');
    await expect(page.locator('#exportPaymentsXlsx')).toHaveText('📊 Excel');
    await expect(page.locator('#exportPaymentsXlsx + .note')).toHaveText(
      'Samostatný výstup platieb pre vybranú stavbu a mesiac.',
    );

    // without filters every row counts, also the completed site's
    await expect(cards(page).locator('.summary-value')).toHaveText([
      `64,50${NB}€`,
      `-100,50${NB}€`,
      `40,00${NB}€`,
      `4,00${NB}€`,
    ]);
    // Kubro has 100 in and 30 + 5.50 = 35.50 out, which leaves the 64.50 above. With Tavel's
    // -100.50 and Ludvan's 40 the total comes to 4.00.
    await expect(cards(page).locator('.summary-label')).toHaveText([
      `Kubro · 3 platieb · príjem 100,00${NB}€ / výdavok 35,50${NB}€`,
      `Tavel · 1 platieb · príjem 0,00${NB}€ / výdavok 100,50${NB}€`,
      `Ludvan · 1 platieb · príjem 40,00${NB}€ / výdavok 0,00${NB}€`,
      'SPOLU · 5 platieb',
    ]);
    const column = (person: string) => page.locator(`#paymentsList .pay-column[data-person="${person}"]`);
    await expect(page.locator('#paymentsList .pay-column h3')).toHaveText(['Kubro', 'Tavel', 'Ludvan']);
    await expect(column('Kubro').locator('.pay-item-head')).toHaveText([
      '10.05.24 · Výdavok',
      '03.05.24 · Príjem',
      '30.04.24 · Výdavok',
    ]);
    await expect(column('Kubro').locator('.pay-item-head strong').first()).toHaveText('10.05.24');
    // the older row is an expense of 100.5 on its own day
    await expect(column('Tavel').locator('.pay-item-head')).toHaveText(['01.05.24 · Výdavok']);
    await expect(column('Tavel').locator('.pay-amount')).toHaveText([`100,50${NB}€`]);
    await expect(column('Tavel').locator('.pay-totals > div')).toHaveText([
      `Príjem: 0,00${NB}€`,
      `Výdavok: 100,50${NB}€`,
      `Rozdiel: -100,50${NB}€`,
    ]);
    await expect(column('Tavel').locator('.pay-totals strong')).toHaveText(`Rozdiel: -100,50${NB}€`);
    await expect(column('Kubro').locator('.pay-item').nth(1).locator('.entry-note')).toHaveText('záloha');

    // May drops Kubro's expense of 30 from 30 April and Ludvan's only payment, from March.
    // Ludvan's card stays with zeros, so the cards keep their places.
    await page.fill('#pfMonth', '2024-05');
    await expect(cards(page).locator('.summary-label')).toHaveText([
      `Kubro · 2 platieb · príjem 100,00${NB}€ / výdavok 5,50${NB}€`,
      `Tavel · 1 platieb · príjem 0,00${NB}€ / výdavok 100,50${NB}€`,
      `Ludvan · 0 platieb · príjem 0,00${NB}€ / výdavok 0,00${NB}€`,
      'SPOLU · 3 platieb',
    ]);
    // A person without a match keeps an empty column as long as somebody else has one; only a view
    // with no payment at all drops the columns.
    await expect(column('Ludvan').locator('.empty')).toHaveText('Bez platieb');

    await page.selectOption('#pfProject', 'Brezno');
    await expect(column('Kubro').locator('.pay-item-head')).toHaveText(['03.05.24 · Príjem']);
    await expect(column('Kubro').locator('.pay-site')).toHaveText(['Brezno']);
    // Both filters apply together: for Brezno in May, Kubro's 100 less Tavel's 100.50 gives -0.50.
    await expect(cards(page).locator('.summary-value').last()).toHaveText(`-0,50${NB}€`);

    await page.fill('#pfMonth', '2024-04');
    // Each filter has matches of its own, but April has only a Brezno payment and the Detva
    // payment is from May, so together they find nothing.
    await page.selectOption('#pfProject', 'Detva');
    await expect(page.locator('#paymentsList .pay-column')).toHaveCount(0);
    await expect(page.locator('#paymentsList .empty strong')).toHaveText('Nenašla sa žiadna platba.');
    // The counts are those of the whole ledgers, which tells the user that the payments exist and
    // the filters hide them. The heading and the counts are separate pieces of markup, so their
    // texts join without a space.
    await expect(page.locator('#paymentsList .empty')).toHaveText(
      'Nenašla sa žiadna platba.Kubro: 3 · Tavel: 1 · Ludvan: 1',
    );
    await expect(cards(page).locator('.summary-label').last()).toHaveText('SPOLU · 0 platieb');

    // a payment saved elsewhere shows at once under the same filters
    await app.addPayment('Ludvan', { date: '2024-04-15', site: 'Detva', amount: '3', typ: 'Výdavok' });
    // The April and Detva filters are not set again; they have to outlast the visit to the
    // ledger's form for this single row to appear.
    await app.showTab('Prehľad platieb');
    await expect(column('Ludvan').locator('.pay-item-head')).toHaveText(['15.04.24 · Výdavok']);
  });

  test('the columns scroll sideways on a phone and keep their width', async ({ page }) => {
    const app = new MainApp(page);
    await openSeeded(app);
    await app.showTab('Prehľad platieb');
    const widths = await page
      .locator('#paymentsList .pay-column')
      .evaluateAll((cols) => cols.map((c) => c.getBoundingClientRect().width));
    // `evaluateAll` does not wait and returns an empty list when nothing matches. Without this
    // count the width loop could pass without checking a column.
    expect(widths).toHaveLength(3);
    for (const w of widths) expect(w).toBeGreaterThanOrEqual(180);
    const scroller = page.locator('#paymentsList .pay-columns-scroll');
    expect(await scroller.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    // The overflow has to stay inside the columns' own scroller; the page as a whole must not
    // become wider than the window.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  });

  test('the payments report holds what the overview shows, cell by cell', async ({ page }) => {
    const app = new MainApp(page);
    await openSeeded(app);
    await app.showTab('Prehľad platieb');
    await page.fill('#pfMonth', '2024-04');
    await page.selectOption('#pfProject', 'Detva');
    // With nothing to export the button must give a message and no workbook; this is the same
    // empty selection as in the overview test.
    await page.click('#exportPaymentsXlsx');
    await app.expectAlert('Pre tento výber nie sú žiadne platby.');

    await page.fill('#pfMonth', '2024-05');
    await page.selectOption('#pfProject', 'Brezno');
    // Waiting and clicking start together, so a quick download cannot slip past the listener. Only
    // the download is taken from the pair of results.
    const [file] = await Promise.all([page.waitForEvent('download'), page.click('#exportPaymentsXlsx')]);
    expect(file.suggestedFilename()).toBe(`Prehlad_platieb_Brezno_${await localToday(page)}.xlsx`);
    // `path()` resolves when the download has finished, so the file is read whole.
    const book = XLSX.read(await readFile((await file.path())!), { type: 'buffer' });
    expect(book.SheetNames).toEqual(['Platby']);
    const sheet = book.Sheets.Platby;
    // An empty cell is absent from the sheet object; the optional access turns it into undefined,
    // which the checks below use as the expected value for a blank.
    const v = (ref: string) => sheet[ref]?.v;
    const cells = (refs: string) => refs.split(' ').map(v);
    expect(cells('A1 A2 A3 B3 A4 B4')).toEqual([
      'TOLMERADO - BELTRUMOVIX',
      'PREHĽAD PLATIEB',
      'Stavba',
      'Brezno',
      'Mesiac',
      '2024-05',
    ]);
    // with a month, the person headers are on row 6
    expect(cells('A6 D6 G6')).toEqual(['KUBRO', 'TAVEL', 'LUDVAN']);
    expect(cells('A7 B7 C7 D7 E7 F7 G7 H7 I7')).toEqual([
      'Dátum',
      'Typ',
      'Suma €',
      'Dátum',
      'Typ',
      'Suma €',
      'Dátum',
      'Typ',
      'Suma €',
    ]);
    // The people's payments stand side by side from row 8. Amounts are compared as numbers, so a
    // formatted text such as `100,00` would fail. Ludvan has no payment in this selection, hence
    // the blank G8.
    expect(cells('A8 B8 C8 D8 E8 F8 G8')).toEqual([
      '03.05.24',
      'Príjem',
      100,
      '01.05.24',
      'Výdavok',
      100.5,
      undefined,
    ]);
    // The longest column here has one payment, so row 9 is the blank line before the totals, which
    // begin on row 10. More matching payments would push them down.
    expect(v('A9')).toBeUndefined();
    expect(cells('A10 B10 C10 D10 E10 F10')).toEqual([
      'Kubro - príjem',
      100,
      'Kubro - výdavok',
      0,
      'Kubro - rozdiel',
      100,
    ]);
    // In the totals, B holds the income, D the expense and F the difference: 0 - 100.5 = -100.5.
    expect(cells('A11 B11 D11 F11')).toEqual(['Tavel - príjem', 0, 100.5, -100.5]);
    expect(cells('A12 B12 D12 F12')).toEqual(['Ludvan - príjem', 0, 0, 0]);
    // 100 - 100.5 = -0.5, the same total the overview shows for Brezno in May.
    expect(cells('A13 B13 C13 D13 E13 F13')).toEqual([
      'SPOLU - príjem',
      100,
      'SPOLU - výdavok',
      100.5,
      'SPOLU - rozdiel',
      -0.5,
    ]);
  });
});

test('a site name with markup shows as text in the ledger and the overview', async ({ page }) => {
  const app = new MainApp(page);
  // Inserted as HTML, this name would become an image that fails to load and runs its handler;
  // shown as text, it stays readable as typed.
  const name = '<img src=x onerror=alert(1)>';
  await app.open();
  await app.addSite(name);
  await app.addPayment('Ludvan', { date: '2024-05-02', site: name, amount: '5', note: '<b>pozor</b>' });
  const entry = app.paymentEntries('Ludvan').first();
  await expect(entry.locator('.chip').first()).toHaveText(name);
  await expect(entry.locator('.entry-note')).toHaveText('<b>pozor</b>');
  // The name is stored exactly as typed, without escaping, so it falls to the code that displays
  // it to treat it as text.
  expect(((await ledger(app, 'Ludvan'))[0] as { Stavba: string }).Stavba).toBe(name);

  await app.showTab('Prehľad platieb');
  await expect(page.locator('#paymentsList .pay-site')).toHaveText([name]);
  // Choosing the site by its raw name also checks that the option's value survived the markup and
  // that the filter still matches the stored rows.
  await page.selectOption('#pfProject', name);
  await expect(page.locator('#paymentsList .pay-site')).toHaveText([name]);
  // Text checks alone could miss an element built elsewhere on the page, so this looks for the
  // image itself and for bold text in the list.
  await expect(page.locator('img[src="x"], #paymentsList b')).toHaveCount(0);
  await expect(app.dialog).toBeHidden();
});
