/*
 * Runs the app in a browser with a generated document of 9,000 hour rows and checks that size does
 * not lose data. The first test seeds plain JSON, adds rows through the page and unpacks the
 * stored text to count what was kept. The second hands a packed document to one browser context,
 * lets it synchronize, and then expects a second, empty context to receive the same rows from the
 * backend.
 */
import { expect, test } from '@playwright/test';
import { packText, unpackText } from '../../src/core/packedText.ts';
import { syncMigrate } from '../../src/sync/state/index.ts';
import { DOC_KEY, MainApp } from './support/app.ts';
import { cloudSettings, test as syncTest } from './support/backend.ts';

// Years of rows: past two million characters the document is kept packed in the local store.

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Builds the plain JSON from the index alone, so every run gets the same text. Row 100 is dated
 * 2020-05-17: 2010 + 100 % 15, month 1 + 100 % 12, day 1 + 100 % 28. Days stop at 28 so each date
 * exists in any month, and years stop at 2024, so the rows added for 2030 sort first.
 */
function yearsOfHours(count: number): string {
  const hodiny = Array.from({ length: count }, (_, i) => ({
    Dátum: `${2010 + (i % 15)}-${pad(1 + (i % 12))}-${pad(1 + (i % 28))}`,
    Stavba: 'Brezno – Kováč',
    Kubro: 8,
    Tavel: 7.5,
    Poznámka: `montáž latovania a fólie ${i}`,
  }));
  const pracovnici = [
    { id: 1, meno: 'Kubro', aktivny: 'Áno' },
    { id: 2, meno: 'Tavel', aktivny: 'Áno' },
  ];
  const platbyKubro = Array.from({ length: 150 }, (_, i) => ({
    Dátum: `${2010 + (i % 15)}-03-04`,
    Stavba: 'Brezno – Kováč',
    Suma: 100 + i,
    Poznámka: `záloha ${i}`,
  }));
  return JSON.stringify({
    stavby: [{ id: 'stavba_1', nazov: 'Brezno – Kováč' }],
    pracovnici,
    hodiny,
    platbyKubro,
  });
}

test('a large document is saved packed, reloads with the new row and keeps every old one', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const app = new MainApp(page);
  await app.open({ [DOC_KEY]: yearsOfHours(9_000) });
  await app.addHours('Brezno – Kováč', '2030-05-06', { Kubro: '6' }, 'nový záznam');
  const raw = (await app.storedText())!;
  expect(raw.startsWith('tolmerado-packed/1:')).toBe(true);
  // The hour rows take roughly 114 characters each as plain JSON, over a million together, so this
  // limit fails if the text is merely prefixed and not made smaller.
  expect(raw.length).toBeLessThan(1_000_000);

  await page.reload();
  await expect(page.locator('#syncNow')).toBeVisible();
  await app.showTab('Hodiny');
  await expect(page.locator('#recentHours .entry').first()).toContainText('nový záznam');
  // the ledger, stored after the sync state, is counted once it has been read after the first draw
  await app.showTab('Dáta');
  await expect(page.locator('#stats')).toContainText('Platby Kubro: 150 •');
  await app.addHours('Brezno – Kováč', '2030-05-07', { Kubro: '5' }, 'ďalší');
  const again = (await app.storedText())!;
  expect(again).not.toBe(raw);
  // the sync state read after the first draw kept every record: one cell per row, none twice
  const stored = JSON.parse(unpackText(again)) as {
    hodiny: unknown[];
    platbyKubro: unknown[];
    _sync22: { records: { hodiny: object } };
  };
  // 9,000 generated rows plus the two added through the form, one before the reload and one after
  // it.
  expect(stored.hodiny).toHaveLength(9_002);
  expect(stored.platbyKubro).toHaveLength(150);
  expect(Object.keys(stored._sync22.records.hodiny)).toHaveLength(9_002);
  await page.reload();
  await app.showTab('Hodiny');
  const entries = page.locator('#recentHours .entry');
  await expect(entries.first()).toContainText('ďalší');
  await expect(entries.nth(1)).toContainText('nový záznam');
});

syncTest(
  'a packed document is drawn, then synced whole once its sync state is read',
  async ({ browser, backend }) => {
    syncTest.setTimeout(180_000);
    const doc = syncMigrate(JSON.parse(yearsOfHours(9_000)) as Record<string, unknown>);
    // Separate contexts share no local storage, so the two pages behave like two devices.
    const phones = await Promise.all(
      [0, 1].map(() => browser.newContext({ viewport: { width: 390, height: 844 } })),
    );
    // the rows are sent and received in a worker: the page's own fetch is never asked for them
    for (const context of phones) {
      // An init script replaces fetch in the page's window before the app's code runs. A worker
      // has its own global scope and keeps the real fetch, so row requests succeed there and are
      // rejected here.
      await context.addInitScript(() => {
        const own = window.fetch.bind(window);
        window.fetch = (input, init) =>
          String(input instanceof Request ? input.url : input).includes('/rest/v1/app_state')
            ? Promise.reject(new TypeError('the page fetched the row itself'))
            : own(input, init);
      });
    }
    const [first, second] = await Promise.all(
      phones.map(async (context) => new MainApp(await context.newPage())),
    );
    // The first phone must report a finished sync before the second opens, because the second gets
    // cloud settings but no document and can show only what the backend already holds.
    await first.open(
      { ...cloudSettings(backend), [DOC_KEY]: packText(JSON.stringify(doc)) },
      { cloud: true },
    );
    await expect(first.page.locator('#syncText')).toHaveText(/^Synchronizované · /, { timeout: 60_000 });

    await second.open(cloudSettings(backend), { cloud: true });
    await expect(second.page.locator('#syncText')).toHaveText(/^Synchronizované · /, { timeout: 60_000 });
    await second.showTab('Hodiny');
    await expect(second.page.locator('#recentHours .entry').first()).toContainText(
      'montáž latovania a fólie',
    );
    const stored = JSON.parse(unpackText((await second.storedText())!)) as { hodiny: unknown[] };
    expect(stored.hodiny).toHaveLength(9_000);
    await Promise.all(phones.map((context) => context.close()));
  },
);
