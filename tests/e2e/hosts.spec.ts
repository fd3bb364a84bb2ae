/*
 * Checks how the main app hosts its stock and budget modules in overlays: opening and closing
 * them, the order in which the back key peels off layers, and the data passed between host and
 * module. Stock routes become browser history entries, while page changes inside the budget module
 * do not, so the two are measured differently. Stock edits end up as rows with change counters in
 * the app's stored document, and the budget keeps a state under its own key. Restores must reach
 * both modules without losing what they hold locally.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { DOC_KEY, MainApp } from './support/app.ts';
import { ownerLogin } from './support/budget.ts';

const BUDGET_STATE_KEY = 'voldram_cloud_state_v1';
/**
 * Builds a row's identity from its path, so the same cell has the same id on each save. Encoding
 * as UTF-8 first lets names with diacritics go into base64.
 */
const stockSid = (path: string[]) => `stock:${Buffer.from(JSON.stringify(path), 'utf8').toString('base64')}`;

/**
 * Each sklad row is one leaf of the stock data: its path, value and id. The sync records are keyed
 * by that id and keep a counter map and a deletion mark, which stays after the row itself is gone.
 */
type StoredDoc = {
  sklad: { path: string[]; value: unknown; _sid: string }[];
  _sync22: { records: { sklad: Record<string, { clock: Record<string, number>; deleted: boolean }> } };
};

async function addStockItem(app: MainApp, code: string, qty: string): Promise<void> {
  await app.stockPage.locator('#newItemCode').fill(code);
  await app.stockPage.locator('#newItemQty').fill(qty);
  await app.stockPage.locator('#addItem').click();
}

test.describe('stock module overlay', () => {
  test('"Sklad" opens the overlay, routes make history entries and the back key walks them out', async ({
    page,
  }) => {
    const app = new MainApp(page);
    await app.open();
    await app.openStock();
    expect(await page.evaluate(() => (window as unknown as { skladOpen: boolean }).skladOpen)).toBe(true);
    const stock = app.stockPage;
    await stock.locator('#routeItems').click();
    await stock.locator('#routeReceipt').click();
    await expect(stock.locator('#stockRoute')).toHaveText('receipt');
    // Opening the overlay makes one entry and the two routes one each, counted from 0.
    expect(await app.historySeq()).toBe(3);
    await expect(stock.locator('#stockHistoryBack')).toBeEnabled();
    await expect(stock.locator('#stockHistoryForward')).toBeDisabled();

    expect(await app.backKey()).toBe(true);
    await expect(stock.locator('#stockRoute')).toHaveText('items');
    await expect(stock.locator('#stockHistoryForward')).toBeEnabled();

    // an open modal panel of the stock page goes first, the route stays
    await stock.locator('#openManualModal').click();
    await expect(stock.locator('#receiptManualModal')).toBeVisible();
    // The key closes the panel without using up a history entry; had it gone back as well, the
    // route would now be home.
    expect(await app.backKey()).toBe(true);
    await expect(stock.locator('#receiptManualModal')).toBeHidden();
    await expect(stock.locator('#stockRoute')).toHaveText('items');

    expect(await app.backKey()).toBe(true);
    await expect(stock.locator('#stockRoute')).toHaveText('home');
    expect(await app.backKey()).toBe(true);
    await expect(page.locator('#skladOverlay')).toBeHidden();
    await app.expectPage('uvod');
    // Four presses undid the two routes, the panel and the opening, so the main app is back at its
    // starting entry.
    expect(await app.historySeq()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { skladOpen: boolean }).skladOpen)).toBe(false);
    // Nothing is left to close, so the key is reported as not handled and the caller can act on
    // it.
    expect(await app.backKey()).toBe(false);

    // forward brings the stock module back at its route
    await page.goForward();
    await expect(page.locator('#skladOverlay')).toBeVisible();
    await expect(stock.locator('#stockRoute')).toHaveText('home');
  });

  test('closing the stock module after three routes returns to the opening entry in one step', async ({
    page,
  }) => {
    const app = new MainApp(page);
    await app.open();
    await app.showTab('Stavby');
    const opening = await app.historySeq();
    await app.openStock();
    for (const id of ['#routeItems', '#routeReceipt', '#routeItems']) await app.stockPage.locator(id).click();
    // One entry for opening and three for the routes, although one route repeats: a second visit
    // counts as a new entry.
    expect(await app.historySeq()).toBe(opening + 4);
    // Closing goes back over all four entries at once. Stepping back by one would leave the user
    // inside the stock routes.
    await app.stockPage.locator('#stockClose').click();
    await expect(page.locator('#skladOverlay')).toBeHidden();
    await app.expectPage('stavby');
    expect(await app.historySeq()).toBe(opening);

    // showing a main page hides the overlay too
    await app.openStock();
    // This button leads to the home page, whereas closing returns to the page the overlay was
    // opened from.
    await app.stockPage.locator('#stockHome').click();
    await expect(page.locator('#skladOverlay')).toBeHidden();
    await app.expectPage('uvod');
  });

  test('a stock save writes "stock:" rows into the sync state and keeps the main page’s draft', async ({
    page,
  }) => {
    const app = new MainApp(page);
    await app.open();
    await app.showTab('Hodiny');
    // An unsaved draft in the main form, which the stock save must not wipe by redrawing the page
    // behind the overlay.
    await page.fill('#hNote', 'rozpísané');
    await expect(page.locator('#cancelHours')).toHaveText('Zrušiť zadávanie');

    await app.openStock();
    await addStockItem(app, 'Šindeľ', '5');
    await app.stockPage.locator('#stockProject').fill('Lom');
    // Leaving the field commits it, as typing alone does not fire a change event.
    await app.stockPage.locator('#stockProject').press('Tab');
    await expect(app.stockPage.locator('#stockStatus')).toHaveText('Uložené');

    const path = ['items', 'Šindeľ', 'qty'];
    const first = (await app.stored()) as unknown as StoredDoc;
    // One leaf gives one row. The project typed above is missing here, so it stays with the stock
    // page and is not shared.
    expect(first.sklad).toEqual([{ path, value: 5, _sid: stockSid(path) }]);
    const cell = first._sync22.records.sklad[stockSid(path)];
    expect(cell.deleted).toBe(false);
    // The map's key is not known to the test, so the values alone are compared: one writer with
    // one change.
    expect(Object.values(cell.clock)).toEqual([1]);

    await app.stockPage.getByLabel('Množstvo Šindeľ').fill('7');
    await app.stockPage.getByLabel('Množstvo Šindeľ').press('Tab');
    // Polled, since a single read right after the key press could still find the old 5.
    await expect
      .poll(async () => ((await app.stored()) as unknown as StoredDoc).sklad.map((r) => r.value))
      .toEqual([7]);
    const second = (await app.stored()) as unknown as StoredDoc;
    expect(second.sklad[0]._sid).toBe(stockSid(path));
    // The same id moved from 1 to 2, so an edit updates the row's counter and does not create a
    // new record.
    expect(Object.values(second._sync22.records.sklad[stockSid(path)].clock)).toEqual([2]);

    // removing the last item leaves an empty object, itself a leaf
    await app.stockPage.getByRole('button', { name: 'Odstrániť' }).click();
    await expect
      .poll(async () => ((await app.stored()) as unknown as StoredDoc).sklad)
      .toEqual([{ path: ['items'], value: {}, _sid: stockSid(['items']) }]);
    const third = (await app.stored()) as unknown as StoredDoc;
    // The record stays behind marked as deleted, so the removal can still be told from a row that
    // never existed.
    expect(third._sync22.records.sklad[stockSid(path)].deleted).toBe(true);

    // No route was visited inside the overlay, so a single press closes it.
    expect(await app.backKey()).toBe(true);
    await expect(page.locator('#skladOverlay')).toBeHidden();
    await app.expectPage('hodiny');
    await expect(page.locator('#hNote')).toHaveValue('rozpísané');
    await expect(page.locator('#cancelHours')).toHaveText('Zrušiť zadávanie');
  });

  test('shared rows reach the stock page when it is shown again, with its local keys kept', async ({
    page,
  }) => {
    const app = new MainApp(page);
    await app.open();
    await app.openStock();
    await addStockItem(app, 'Lata', '3');
    // Local to the stock page: the backup below does not contain it, so its survival shows that
    // loading shared rows leaves such keys alone.
    await app.stockPage.locator('#stockProject').fill('Lom');
    await app.stockPage.locator('#stockProject').press('Tab');
    expect(await app.backKey()).toBe(true);
    await expect(page.locator('#skladOverlay')).toBeHidden();

    // a replacement restore changed the shared row while the overlay was closed
    const path = ['items', 'Lata', 'qty'];
    // Same path and id as the stored row, but with 9 instead of 3. The other sections are empty,
    // because the stock rows are what this test needs.
    const backup = {
      format: 'TOLMERADO_BACKUP',
      version: 1,
      database: { stavby: [], pracovnici: [], hodiny: [], sklad: [{ path, value: 9, _sid: stockSid(path) }] },
      files: [],
      privateTravel: { version: 1, settings: {}, days: {}, rows: {} },
    };
    await app.showTab('Dáta');
    // Replace mode takes the backup's state as it is, so the 3 on the stock page has to give way.
    await page.selectOption('#restoreMode', 'replace');
    await page.setInputFiles('#restoreJson', {
      name: 'zaloha.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(backup)),
    });
    await app.answer('Obnoviť');
    await app.expectToast('Záloha obnovená');

    await app.openStock();
    // The page loaded earlier still held 3, so showing it again must read the stored rows anew.
    await expect(app.stockPage.getByLabel('Množstvo Lata')).toHaveValue('9');
    await expect(app.stockPage.locator('#stockProject')).toHaveValue('Lom');
    // the received state is the new baseline: changing it again stores one tick on the same row
    await app.stockPage.getByLabel('Množstvo Lata').fill('10');
    await app.stockPage.getByLabel('Množstvo Lata').press('Tab');
    await expect
      .poll(async () => ((await app.stored()) as unknown as StoredDoc).sklad)
      .toEqual([{ path, value: 10, _sid: stockSid(path) }]);
  });

  test('the stock save is refused in the invalid-storage mode and the stored text stays', async ({
    page,
  }) => {
    const app = new MainApp(page);
    // Cut-off JSON cannot be parsed, which puts the app into the mode where saving is blocked.
    await app.open({ [DOC_KEY]: '{"stavby": nie' });
    await app.expectAlert(
      'Pôvodné údaje sa nedajú načítať. Zostali nedotknuté. V časti Dáta stiahni ich kópiu; ukladanie je zablokované.',
    );
    await app.openStock();
    // The item can still be entered; the refusal comes at saving, and both the host and the stock
    // page report it.
    await addStockItem(app, 'Klince', '2');
    await app.expectAlert(
      'Sklad sa neuložil. Údaje zostali v pôvodnej zálohe. Pôvodné údaje sa nedajú načítať. Najprv stiahni ich kópiu v časti Dáta.',
    );
    await expect(app.stockPage.locator('#stockStatus')).toHaveText(
      'Neuložené: Pôvodné údaje sa nedajú načítať. Najprv stiahni ich kópiu v časti Dáta.',
    );
    // The broken text must stay exactly as it was, since it is the one copy the user can still
    // download.
    expect(await app.storedText()).toBe('{"stavby": nie');
  });

  test('printouts show in the preview without scripts; the back key hides the preview first', async ({
    page,
  }) => {
    const app = new MainApp(page);
    await app.open();
    await app.openStock();
    // The tag in the name has to come out as plain characters in the printed table.
    await addStockItem(app, 'Šindeľ <b>', '5');
    await app.stockPage.locator('#printStock').click();
    const preview = page.locator('#stockPrintPreview');
    await expect(preview).toBeVisible();
    await expect(preview.getByRole('button', { name: 'Tlačiť / Uložiť PDF' })).toBeVisible();
    const srcdoc = await page.locator('#stockPrintFrame').getAttribute('srcdoc');
    expect(srcdoc).not.toMatch(/<script/i);
    await expect(page.frameLocator('#stockPrintFrame').locator('#stockPrintTable td').first()).toHaveText(
      'Šindeľ <b>',
    );
    // The preview is the top layer, so it goes first and the stock overlay stays open beneath it.
    expect(await app.backKey()).toBe(true);
    await expect(preview).toBeHidden();
    await expect(page.locator('#skladOverlay')).toBeVisible();
  });

  test('markup left in a printout runs no handler in the preview, and the print button still prints', async ({
    page,
  }) => {
    const app = new MainApp(page);
    await app.open();
    // Goes past the stock page and writes raw markup into the print window object the host
    // provides, with a handler on the body and another on an image that cannot load.
    await page.evaluate(() => {
      const w = (
        window as unknown as { skladPrintWindow(): { document: { write(t: string): void; close(): void } } }
      ).skladPrintWindow();
      w.document.write('<body onload="parent.__ran = 1"><p id="printed">Stav</p>');
      w.document.write('<img src="data:," onerror="parent.__ran = 2">');
      w.document.close();
    });
    await expect(page.frameLocator('#stockPrintFrame').locator('#printed')).toHaveText('Stav');
    // the load event follows the image's error, so both handlers would have run by then
    await expect
      .poll(() =>
        page.evaluate(
          () => (document.querySelector('#stockPrintFrame') as HTMLIFrameElement).contentDocument?.readyState,
        ),
      )
      .toBe('complete');
    // Either handler would have left a number on the parent window.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    // Replaces the frame's print with a marker, because the real one would open the browser's
    // print dialog. Reaching into the frame like this works as long as it shares the parent's
    // origin.
    await page.evaluate(() => {
      const frame = document.querySelector('#stockPrintFrame') as HTMLIFrameElement;
      (frame.contentWindow as Window).print = () =>
        void ((window as unknown as { __printed?: boolean }).__printed = true);
    });
    await page.click('#printStockPreview');
    // The button prints the frame's window, not the whole app around it.
    expect(await page.evaluate(() => (window as unknown as { __printed?: boolean }).__printed)).toBe(true);
  });

  test('before its own restore the stock page gets a "beforeRestore" copy of the full backup', async ({
    page,
  }) => {
    const app = new MainApp(page);
    await app.open();
    // Gives the main document something to recognise in the copy, which shows that the copy covers
    // more than the stock data.
    await app.addSite('Lom');
    await app.openStock();
    await app.stockPage.locator('#stockRestore').click();
    await expect(app.stockPage.locator('#stockStatus')).toHaveText('Kópia pred obnovou uložená');
    await app.stockPage.locator('#stockClose').click();
    await app.showTab('Dáta');
    // The wait for the download starts before the click; the other way round, a fast download
    // could be missed.
    const [file] = await Promise.all([page.waitForEvent('download'), page.click('#recoverLocal')]);
    const bundle = JSON.parse(await readFile((await file.path())!, 'utf8')) as {
      format: string;
      database: { stavby: { nazov: string }[] };
    };
    expect(bundle.format).toBe('TOLMERADO_BACKUP');
    expect(bundle.database.stavby.map((s) => s.nazov)).toEqual(['Lom']);
  });
});

test.describe('budget module overlay', () => {
  test('"Voldram" opens the budget page in its overlay and the back key closes it', async ({ page }) => {
    const app = new MainApp(page);
    await app.open(await ownerLogin());
    // Opened first on purpose, so that opening the budget has another overlay to hide.
    await app.openStock();
    await page.evaluate(() => (window as unknown as { openWallet(): void }).openWallet());
    await expect(page.locator('#skladOverlay')).toBeHidden();
    await expect(page.locator('#voldramOverlay')).toBeVisible();
    await expect(page.locator('#voldramFrame')).toHaveAttribute('title', 'Voldram');
    await expect(app.budgetPage.getByRole('heading', { name: 'VOLDRAM – ROZPOČTY' })).toBeVisible();
    await expect(app.budgetPage.locator('#budgetContent')).toBeVisible();
    expect(await app.backKey()).toBe(true);
    await expect(page.locator('#voldramOverlay')).toBeHidden();

    // the header button opens it again from the main page, the page stays loaded
    await page.click('#openVoldram');
    await expect(page.locator('#voldramOverlay')).toBeVisible();
    expect(await app.backKey()).toBe(true);
    await expect(page.locator('#voldramOverlay')).toBeHidden();
    // Closing hid the frame and the second opening reused it, so there is still just one.
    await expect(page.locator('#voldramFrame')).toHaveCount(1);
  });

  test('the back key closes the quote preview and the type dialog first, then walks the budget pages, then closes the overlay', async ({
    page,
  }) => {
    const app = new MainApp(page);
    await app.open(await ownerLogin());
    await page.click('#openVoldram');
    const budget = app.budgetPage;
    // Matches the whole label, because role names are otherwise matched by any part of them.
    const tab = (label: string) =>
      budget
        .getByRole('navigation', { name: 'Záložky rozpočtu' })
        .getByRole('button', { name: label, exact: true });
    // The assertions on this locator need exactly one match, so they also fail if two pages are
    // shown at once.
    const visible = budget.locator('section.page:not([hidden])');
    await expect(visible).toHaveAttribute('id', 'page-uvod');
    // Measured with the overlay open, so the entry made by opening it is already included.
    const entries = await page.evaluate(() => history.length);

    await tab('Rozpočet').click();
    await budget.getByRole('button', { name: 'Náhľad / tlač' }).click();
    await expect(budget.locator('#quotePdfPreview')).toBeVisible();
    expect(await app.backKey()).toBe(true);
    // The quote preview is removed from the page, while the type dialog further down is merely
    // hidden; hence the two kinds of check.
    await expect(budget.locator('#quotePdfPreview')).toHaveCount(0);
    await expect(visible).toHaveAttribute('id', 'page-rozpocet');

    await tab('Stavba').click();
    await tab('Stavba').click(); // the top of the stack is not pushed twice
    await tab('Rozpočty').click();
    await budget.locator('#newBudget').click();
    await expect(budget.locator('#budgetTypeDialog')).toBeVisible();

    expect(await app.backKey()).toBe(true);
    await expect(budget.locator('#budgetTypeDialog')).toBeHidden();
    await expect(visible).toHaveAttribute('id', 'page-rozpocty');
    // The pages visited were the home page, the budget, the site and the list. The list is shown
    // now, so three presses lead back to the start.
    for (const id of ['page-stavba', 'page-rozpocet', 'page-uvod']) {
      expect(await app.backKey()).toBe(true);
      await expect(visible).toHaveAttribute('id', id);
      await expect(page.locator('#voldramOverlay')).toBeVisible();
    }
    // At the bottom of the page stack the key goes on to the overlay itself.
    expect(await app.backKey()).toBe(true);
    await expect(page.locator('#voldramOverlay')).toBeHidden();
    // page changes inside the overlay made no history entries
    expect(await page.evaluate(() => history.length)).toBe(entries);
  });

  test('a backup with privateWallet restores it into the budget cloud state, marked dirty', async ({
    page,
  }) => {
    // A state that counts as unchanged since revision 4, so the dirty flag after the restore can
    // come from the restore alone.
    const before = { payload: { budgets: [] }, revision: 4, base: 'f', dirty: false, initialized: true };
    const app = new MainApp(page);
    await app.open({ [BUDGET_STATE_KEY]: JSON.stringify(before), ...(await ownerLogin()) });
    await page.click('#openVoldram');
    await expect(app.budgetPage.getByRole('heading', { name: 'VOLDRAM – ROZPOČTY' })).toBeVisible();
    // with the owner's session the budget page links its document to the main app's data
    await expect
      .poll(() =>
        page.evaluate(
          (key) => JSON.parse(localStorage.getItem(key)!).payload.privateTravel,
          BUDGET_STATE_KEY,
        ),
      )
      .toBeTruthy();
    expect(await app.backKey()).toBe(true);
    // Taken after the link was written, because the budget page has changed the seeded state by
    // then. The copy kept by the restore is compared with this text.
    const linked = await page.evaluate((key) => localStorage.getItem(key), BUDGET_STATE_KEY);

    const wallet = { version: 3, budgets: [{ id: 'b1', name: 'Strecha Lom' }] };
    const backup = {
      format: 'TOLMERADO_BACKUP',
      version: 1,
      createdAt: '2025-03-07T10:00:00.000Z',
      database: { stavby: [], pracovnici: [], hodiny: [] },
      files: [],
      missingFiles: [],
      privateTravel: { version: 1, settings: {}, days: {}, rows: {} },
      privateWallet: wallet,
    };
    await app.showTab('Dáta');
    await page.setInputFiles('#restoreJson', {
      name: 'zaloha.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(backup)),
    });
    await app.answer('Obnoviť');
    await app.expectToast('Záloha obnovená');

    const stored = await page.evaluate(
      (key) => [localStorage.getItem(key), localStorage.getItem('voldram_before_combined_restore')],
      BUDGET_STATE_KEY,
    );
    // The restore swaps the payload and sets dirty. Revision and base stay as seeded, so the
    // restored content counts as a local change on top of revision 4.
    expect(JSON.parse(stored[0]!)).toEqual({ ...before, payload: wallet, dirty: true });
    // The state from just before the restore is kept word for word under its own key.
    expect(stored[1]).toBe(linked);
    // the loaded budget page was unloaded, so the next opening starts from the restored document
    await expect(page.locator('#voldramFrame')).toHaveCount(0);
    await page.click('#openVoldram');
    // Opening again creates a fresh frame. A frame kept from before could still hold the old
    // document in memory and write it back over the restored one.
    await expect(page.locator('#voldramFrame')).toHaveCount(1);
  });
});
