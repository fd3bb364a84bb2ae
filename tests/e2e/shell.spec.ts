/*
 * Checks the frame around the pages: the first start and save, page history with the back key, the
 * dialog queue, messages for uncaught failures and the first drawing. Tests reach the functions
 * the page puts on window through evaluate, and the declaration at the end gives those their
 * types. Storage is empty unless a test hands open a document, and the clock is not fixed, so a
 * saved time is matched by its pattern.
 */
import { expect, test } from '@playwright/test';
import { COLLECTION_KEYS } from '../../src/core/document.ts';
import { DOC_KEY, MainApp } from './support/app.ts';

test.describe('start and shell', () => {
  test('first start runs on the seed and the first save stores the document', async ({ page }) => {
    const app = new MainApp(page);
    await app.open();
    await expect(page.getByRole('heading', { name: 'TOLMERADO' })).toBeVisible();
    await app.expectPage('uvod');
    // Starting and drawing the page write no document; it appears only with the first save, here
    // the added site.
    expect(await app.stored()).toBeNull();

    await app.showTab('Hodiny');
    await expect(page.locator('.worker-grid input')).toHaveCount(5);
    await expect(page.locator('.worker-grid label')).toHaveText([
      'Kubro',
      'Tavel',
      'Ludvan',
      'Sebko',
      'Ervo',
    ]);

    await app.addSite('Dolná Lehota');
    const doc = await app.stored();
    // the first save migrates the document into the sync state; the rows keep their order
    const names = doc?.pracovnici.map((w) => (w as { meno: string }).meno);
    expect(names).toEqual(['Kubro', 'Tavel', 'Ludvan', 'Sebko', 'Ervo']);
    expect(doc?.pracovnici.every((w) => typeof (w as { _sid?: unknown })._sid === 'string')).toBe(true);
    expect(doc).toHaveProperty('_sync22.version', 2);
    expect(doc?.stavby).toHaveLength(1);
    const meta = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('stavby_cloud_meta_v2_clean') ?? 'null'),
    );
    // Even a local save with no cloud settings given writes this record: marked dirty, with the
    // time of the change in UTC to the millisecond, such as 2025-03-03T09:00:00.000Z.
    expect(meta).toMatchObject({ dirty: true, firstLoad: true });
    expect(meta.localUpdated).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  test('pages record history; the back key walks it and then lets the host close the app', async ({
    page,
  }) => {
    const app = new MainApp(page);
    await app.open();
    await app.showTab('Stavby');
    await app.showTab('Stavby');
    await app.showTab('Dáta');
    // Home is depth 0, Stavby 1 and Dáta 2: the second tap on Stavby, already shown, adds no
    // entry. Without that rule the back key would seem to do nothing once.
    expect(await page.evaluate(() => history.state)).toMatchObject({
      tolmeradoPage: 'data',
      depth: 2,
      appSeq: 2,
    });

    expect(await page.evaluate(() => window.tolmeradoBack())).toBe(true);
    await app.expectPage('stavby');
    expect(await page.evaluate(() => window.appForward())).toBe(true);
    await app.expectPage('data');
    await page.evaluate(() => window.tolmeradoBack());
    await app.expectPage('stavby');
    await page.evaluate(() => window.tolmeradoBack());
    await app.expectPage('uvod');
    // False only here, on the home page with no step left: the answer tells the host whether the
    // app has used the key itself.
    expect(await page.evaluate(() => window.tolmeradoBack())).toBe(false);

    // the page survives a reload through its history entry
    await app.showTab('Prehľad hodín');
    await page.reload();
    await app.expectPage('prehlad');
    // The browser keeps the history state over a reload, so the page is known again, while the
    // app's own counter starts anew at 0.
    expect(await page.evaluate(() => history.state)).toMatchObject({ tolmeradoPage: 'prehlad', appSeq: 0 });

    // the documents page and unknown pages are never shown: home instead
    for (const id of ['dokumenty', 'nieco']) {
      // replaceState does not notify the app, so the planted page is read only at the reload.
      await page.evaluate((p) => history.replaceState({ tolmeradoPage: p, depth: 0 }, ''), id);
      await page.reload();
      await app.expectPage('uvod');
    }
  });

  test('the back key with an open dialog cancels it and keeps the page', async ({ page }) => {
    const app = new MainApp(page);
    await app.open();
    await app.addSite('Brezno');
    await app.siteEntry('Brezno').getByRole('button', { name: 'Dokončiť stavbu' }).click();
    await expect(app.dialog).toBeVisible();
    // True although the page stays the same: closing the dialog uses up the key, so no page step
    // may follow.
    expect(await page.evaluate(() => window.tolmeradoBack())).toBe(true);
    await expect(app.dialog).toBeHidden();
    await app.expectPage('stavby');
    await expect(app.siteEntry('Brezno')).toBeVisible();
  });

  test('dialogs queue one after another; an alert has one focused button that keeps focus', async ({
    page,
  }) => {
    const app = new MainApp(page);
    await app.open();
    // Both calls return at once, as the page's alert opens its own dialog and not the browser's
    // blocking one. The second message waits until the first is closed.
    await page.evaluate(() => {
      alert('Prvá správa');
      alert('Druhá správa');
    });
    await expect(page.locator('.modal-box')).toHaveCount(1);
    await expect(app.dialog.locator('.modal-message')).toHaveText('Prvá správa');
    await expect(app.dialog.getByRole('button')).toHaveText(['Rozumiem']);
    await expect(page.locator('#askYes')).toBeFocused();
    // With a single button there is nowhere to move inside the box, and the focus must not slip to
    // the page behind it.
    await page.keyboard.press('Tab');
    await expect(page.locator('#askYes')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(app.dialog.locator('.modal-message')).toHaveText('Druhá správa');
    await app.answer('Rozumiem');
    await expect(page.locator('.modal-box')).toHaveCount(0);
  });

  test('Escape closes the top dialog wherever the focus is: at once after opening, after a click on the shade', async ({
    page,
  }) => {
    const app = new MainApp(page);
    await app.open();
    // the key comes in the next task after the dialog opened, before its box has taken the focus
    const focusInBox = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          alert('Prvá správa');
          setTimeout(() => {
            const inBox = !!document.activeElement?.closest('.modal-box');
            // Sent to the body, not the box, so the key is seen only by a listener above both.
            document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
            resolve(inBox);
          }, 0);
        }),
    );
    // A precondition: had the box taken the focus already, this run would not test the early key.
    expect(focusInBox).toBe(false);
    await expect(page.locator('.modal-box')).toHaveCount(0);

    await page.evaluate(() => alert('Druhá správa'));
    await expect(app.dialog.locator('.modal-message')).toHaveText('Druhá správa');
    // A click aims at the middle by default, where the box may lie; this point near the corner
    // hits the shade itself.
    await page.locator('.modal-shade').click({ position: { x: 4, y: 4 } });
    await page.keyboard.press('Escape');
    await expect(page.locator('.modal-box')).toHaveCount(0);
  });

  test('an uncaught failure shows its message, one without a message the generic text', async ({ page }) => {
    const app = new MainApp(page);
    await app.open();
    // Thrown from a timer, the error reaches the window as uncaught; thrown directly, it would
    // reject evaluate and fail the test.
    await page.evaluate(() =>
      setTimeout(() => {
        throw new Error('Niečo zlyhalo.');
      }, 0),
    );
    await app.expectAlert('Niečo zlyhalo.');
    // void drops the promise, so evaluate does not wait for it and the rejection stays unhandled.
    // Its reason is undefined and holds no message to show.
    await page.evaluate(() => void Promise.reject(undefined));
    await app.expectAlert('Operácia sa nepodarila.');
  });

  test('the first drawing shows the records of the stored sync state, never the stale collection', async ({
    page,
  }) => {
    // the stored collection still lists a waiting site the sync state holds as deleted, and lacks
    // one the state holds live (as another device's merge may leave it)
    const site = (sid: string, name: string) => ({
      id: sid,
      typ: 'stavba',
      datum: '',
      stavba: name,
      poznamka: '',
      _sid: sid,
    });
    const records: Record<string, object> = Object.fromEntries(COLLECTION_KEYS.map((key) => [key, {}]));
    records.plan = {
      p_old: { row: site('p_old', 'Stará strecha'), clock: { d: 2 }, deleted: true },
      p_new: { row: site('p_new', 'Nová strecha'), clock: { d: 1 }, deleted: false },
    };
    const stored = {
      stavby: [],
      hodiny: [],
      pracovnici: [],
      plan: [site('p_old', 'Stará strecha')],
      _sync22: { version: 2, records, conflicts: {} },
    };
    // Init scripts run before the page's own, so this has to be registered before open, or the
    // first drawing would go unseen.
    await page.addInitScript(() => {
      // every text the page ever held: the observer runs after the start-up's task, so a text drawn
      // and replaced within it is seen in the removed nodes or as a changed text's old value
      const drawn: string[] = [];
      (window as unknown as { drawnTexts: string[] }).drawnTexts = drawn;
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of [...change.addedNodes, ...change.removedNodes])
            drawn.push(node.textContent ?? '');
          if (change.oldValue !== null) drawn.push(change.oldValue);
        }
      }).observe(document, {
        childList: true,
        subtree: true,
        characterData: true,
        characterDataOldValue: true,
      });
    });
    const app = new MainApp(page);
    await app.open({ [DOC_KEY]: JSON.stringify(stored) });
    // Awaited first, because a page that has drawn nothing yet would pass the check for the old
    // name.
    await expect(app.planEntry('#homeSites', 'Nová strecha')).toHaveCount(1);
    const drawn = await page.evaluate(() => (window as unknown as { drawnTexts: string[] }).drawnTexts);
    expect(drawn.some((text) => text.includes('Stará strecha'))).toBe(false);
  });

  test('the home page offers one button per tab', async ({ page }) => {
    const app = new MainApp(page);
    await app.open();
    const card = page.locator('#homeShortcuts');
    await expect(card.getByRole('heading')).toHaveText('Čo potrebuješ vybaviť?');
    await expect(card.getByRole('button')).toHaveText([
      'Hodiny',
      'Stavby',
      'Materiál',
      'Prehľad hodín',
      'Prehľad platieb',
      'Plánovač',
      'Platby Kubro',
      'Platby Tavel',
      'Platby Ludvan',
      'Dáta',
    ]);
    await card.getByRole('button', { name: 'Plánovač' }).click();
    await app.expectPage('plan');
    await expect(app.tab('Plánovač')).toHaveClass(/active/);
  });
});

/**
 * Types only, merged into the browser's Window; nothing is defined at run time, the page itself
 * has to supply the functions.
 */
declare global {
  interface Window {
    /**
     * True when the app used the key, by closing a dialog or going back a page; false when the
     * host may close the app.
     */
    tolmeradoBack(): boolean;
    appBack(): boolean;
    appForward(): boolean;
  }
}
