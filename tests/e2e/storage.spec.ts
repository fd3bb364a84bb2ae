/*
 * Checks how the main page treats its stored document when the text is unreadable, incomplete or
 * cannot be saved. Most tests plant a raw text under DOC_KEY through MainApp.open(), use the
 * pages, and compare the stored text afterwards, because a document that fails to load or save
 * must stay exactly as it was. The last one follows the copy of the first text that is kept in
 * IndexedDB.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { DOC_KEY, MainApp } from './support/app.ts';

const BLOCKED = 'Pôvodné údaje sa nedajú načítať. Najprv stiahni ich kópiu v časti Dáta.';

test.describe('local store', () => {
  // The first text already fails in JSON.parse; the second parses but has an object where a list
  // belongs. Both must end in the same blocked state.
  for (const [label, raw] of [
    ['text that is not JSON', '{"stavby": [ zlé údaje ž'],
    ['JSON whose hodiny is not an array', '{"stavby":[],"hodiny":{"a":1}}'],
  ] as const) {
    test(`an unreadable document (${label}) stays untouched and can be downloaded byte for byte`, async ({
      page,
    }) => {
      const app = new MainApp(page);
      await app.open({ [DOC_KEY]: raw });
      await app.expectAlert(
        'Pôvodné údaje sa nedajú načítať. Zostali nedotknuté. V časti Dáta stiahni ich kópiu; ukladanie je zablokované.',
      );
      // the screens work on the seed, but nothing is kept
      await app.showTab('Hodiny');
      // The unreadable text supplies no workers, so these five inputs can come only from the seed.
      await expect(page.locator('.worker-grid input')).toHaveCount(5);
      await app.showTab('Stavby');
      await page.fill('#newProjectName', 'Skúška');
      await page.click('#saveProject');
      await app.expectAlert(BLOCKED);
      // A refused save leaves the form filled, so the typed name is not lost.
      await expect(page.locator('#newProjectName')).toHaveValue('Skúška');
      await expect(app.siteEntry('Skúška')).toHaveCount(0);
      expect(await app.storedText()).toBe(raw);

      await app.showTab('Dáta');
      const button = page.locator('#rawBackup');
      await expect(button).toHaveText('Stiahnuť pôvodné nečitateľné údaje');
      // Waiting for the download starts before the click, so a fast download cannot slip past.
      const [file] = await Promise.all([page.waitForEvent('download'), button.click()]);
      expect(file.suggestedFilename()).toBe('TOLMERADO_POVODNE_UDaje.txt');
      expect(await readFile((await file.path())!, 'utf8')).toBe(raw);
      expect(await app.storedText()).toBe(raw);
    });
  }

  test('the raw download goes through the native bridge when the app runs in the Android host', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const calls: unknown[][] = [];
      (window as unknown as { bridgeCalls: unknown[][] }).bridgeCalls = calls;
      (window as unknown as { AndroidBridge: object }).AndroidBridge = {
        saveBase64File: (...args: unknown[]) => void calls.push(args),
      };
    });
    const raw = 'nečitateľné ž';
    const app = new MainApp(page);
    await app.open({ [DOC_KEY]: raw });
    // The start-up alert has to be answered before the pages behind it can be used.
    await app.answer('Rozumiem');
    await app.showTab('Dáta');
    let downloads = 0;
    page.on('download', () => downloads++);
    await page.click('#rawBackup');
    // The bridge gets the content as base64 of the UTF-8 bytes, so the accented letters survive
    // the transfer.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { bridgeCalls: unknown[][] }).bridgeCalls))
      .toEqual([['TOLMERADO_POVODNE_UDaje.txt', 'text/plain', Buffer.from(raw).toString('base64')]]);
    // Checked after the bridge call has arrived, so it shows that the bridge replaces the browser
    // download.
    expect(downloads).toBe(0);
  });

  test('a stored sync state that fails validation is reported and blocks saving', async ({ page }) => {
    const app = new MainApp(page);
    // The three lists are well formed, so the refusal comes from the _sync22 part alone.
    const stored = JSON.stringify({
      stavby: [],
      hodiny: [],
      pracovnici: [],
      _sync22: { version: 3, records: {}, conflicts: {} },
    });
    await app.open({ [DOC_KEY]: stored });
    await app.expectAlert('Nepodporovaný formát synchronizácie. Aktualizuj aplikáciu.');
    await app.showTab('Stavby');
    await page.fill('#newProjectName', 'Skúška');
    await page.click('#saveProject');
    await app.expectAlert(
      'Údaje sa neuložili: pamäť zariadenia je plná alebo nedostupná. Uvoľni miesto a skús znova.',
    );
    expect(await app.storedText()).toBe(stored);
  });

  test('a readable document hides the raw download', async ({ page }) => {
    const app = new MainApp(page);
    await app.open();
    await app.showTab('Dáta');
    await expect(page.locator('#rawBackup')).toBeHidden();
  });

  test('a stored document without sklad or olbi loads normally', async ({ page }) => {
    const app = new MainApp(page);
    await app.open({
      [DOC_KEY]: JSON.stringify({
        stavby: [{ id: 'x', nazov: 'Hron', poznamka: '' }],
        hodiny: [],
        pracovnici: [],
      }),
    });
    await app.showTab('Stavby');
    await expect(app.siteEntry('Hron')).toBeVisible();
    // Adding a site makes the app write the document, which is when the absent lists appear as
    // empty arrays.
    await app.addSite('Ipeľ');
    const doc = await app.stored();
    expect(doc?.olbi).toEqual([]);
    expect(doc?.sklad).toEqual([]);
  });

  test('a full local store keeps the stored document and the typed values', async ({ page }) => {
    const app = new MainApp(page);
    await app.open();
    await app.addSite('Tisovec');
    const before = await app.storedText();
    // fill the store to its quota with one large filler value
    await page.evaluate(() => {
      // Starts with values of 1,048,576 characters and halves the size whenever one no longer
      // fits. The loop ends after 16 characters have failed too, so practically no room is left
      // for a larger document.
      let size = 1 << 20;
      let i = 0;
      while (size >= 16) {
        try {
          localStorage.setItem(`__filler_${i++}`, 'x'.repeat(size));
        } catch {
          size >>= 1;
        }
      }
    });
    await page.fill('#newProjectName', 'Revúca');
    await page.fill('#newProjectNote', 'nová strecha');
    await page.click('#saveProject');
    await app.expectAlert(
      'Údaje sa neuložili: pamäť zariadenia je plná alebo nedostupná. Uvoľni miesto a skús znova.',
    );
    await expect(page.locator('#newProjectName')).toHaveValue('Revúca');
    await expect(page.locator('#newProjectNote')).toHaveValue('nová strecha');
    await expect(app.siteEntry('Revúca')).toHaveCount(0);
    // The failed write must not have removed or shortened the earlier document, which still holds
    // Tisovec.
    expect(await app.storedText()).toBe(before);

    // The reload does not seed the store again, because open() marks the session as seeded; the
    // page starts from what was really kept.
    await page.reload();
    await app.showTab('Stavby');
    await expect(app.siteEntry('Tisovec')).toBeVisible();
    await expect(app.siteEntry('Revúca')).toHaveCount(0);
  });
  test('the stored text found at the first start is kept once and never overwritten', async ({ page }) => {
    const first = JSON.stringify({ stavby: [{ nazov: 'Detva' }], pracovnici: [], hodiny: [] });
    // Reads the kept text straight from IndexedDB. It resolves to undefined while there is no such
    // record, which lets the poll below try again.
    const original = () =>
      page.evaluate(
        () =>
          new Promise<unknown>((resolve, reject) => {
            const open = indexedDB.open('tolmerado_safety_v1', 1);
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const get = open.result.transaction('snapshots').objectStore('snapshots').get('originalV3');
              get.onsuccess = () => resolve((get.result as { raw?: string } | undefined)?.raw);
              get.onerror = () => reject(get.error);
            };
          }),
      );
    const app = new MainApp(page);
    await app.open({ [DOC_KEY]: first });
    await expect.poll(original).toBe(first);

    await app.addSite('Brezno');
    // Each reload is another start that finds a newer document, and so another chance to replace
    // the kept copy wrongly.
    await page.reload();
    await expect(app.siteEntry('Brezno')).toHaveCount(1);
    await app.addSite('Hriňová');
    await page.reload();
    await expect(app.siteEntry('Hriňová')).toHaveCount(1);
    // Shows that the live document has moved on, so the next check really compares the copy with
    // the old text.
    expect(await app.storedText()).not.toBe(first);
    expect(await original()).toBe(first);
  });
});
