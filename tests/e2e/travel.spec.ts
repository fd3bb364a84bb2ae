/*
 * Drives the app in a browser and checks one private travel ledger from several sides: its stored
 * form, the chip and overview card, the settings card, the exported workbooks, and backup with
 * restore. Tests start either from `withOneTrip`, which saves one ticked day through the hours
 * form, or from `open` with stored values passed in. Expected sums follow one rule: the one-way
 * distance is doubled, then multiplied by the rate. Each day keeps its own distance and rate, so
 * later settings must leave recorded trips alone.
 */
import { readFile } from 'node:fs/promises';
import * as XLSX from '@e965/xlsx';
import { expect, test, type Page } from '@playwright/test';
import { DOC_KEY, MainApp } from './support/app.ts';

const MOLVIK = 'U Tervanských Molvík';
const TRAVEL_KEY = 'private_travel_v1';

async function downloaded(page: Page, click: () => Promise<void>): Promise<{ name: string; bytes: Buffer }> {
  // The listener is set up before the click because array items are evaluated in order; clicking
  // first could let a quick download start unheard, and the wait would then time out.
  const [file] = await Promise.all([page.waitForEvent('download'), click()]);
  // `path()` waits until the download has finished, so the bytes read here are complete. They are
  // read at once because the temporary file goes away with the browser context.
  return { name: file.suggestedFilename(), bytes: await readFile((await file.path())!) };
}

function sheetRows(bytes: Buffer, sheet: string): unknown[][] {
  const book = XLSX.read(bytes);
  // `header: 1` returns each row as an array by column position and keeps blank rows, so an index
  // into the result matches the sheet row. Report sheets with lines above their table could not be
  // read by column name.
  return XLSX.utils.sheet_to_json<unknown[]>(book.Sheets[sheet], { header: 1 });
}

/** A device with the seeded site (20 km at 0.32 €/km) and hours saved on 7 March with the trip ticked. */
async function withOneTrip(page: Page): Promise<MainApp> {
  const app = new MainApp(page);
  await app.open();
  await app.addSite(MOLVIK);
  await app.fillHours(MOLVIK, '2025-03-07', { Kubro: '8' });
  await expect(page.locator('#hTravel')).toBeChecked();
  // 20 km one way gives 40 km there and back, and 40 × 0.32 = 12.80 €. Checking the preview before
  // saving proves that the site's settings had reached the form.
  await expect(page.locator('#hTravelPreview')).toHaveText('40 km · 12,80 € · 0,32 €/km');
  await page.click('#saveHours');
  // Callers read the ledger as soon as this helper returns, so the save has to be confirmed first.
  await app.expectToast('Hodiny uložené');
  return app;
}

test.describe('private travel ledger', () => {
  test('a ticked trip goes into the private ledger only, and shows as chip and overview card', async ({
    page,
  }) => {
    const app = await withOneTrip(page);
    const ledger = await app.travelLedger();
    // The site's id is not known in advance, so it is taken from the sole settings key. With no
    // ledger it is undefined and the next expectation fails.
    const siteId = Object.keys(ledger?.settings ?? {})[0];
    expect(ledger?.settings[siteId]).toEqual({ oneWayKm: 20, rate: 0.32 });
    // A day is keyed by the JSON text of the pair site id and date, and carries its own copy of
    // distance and rate.
    expect(ledger?.days[JSON.stringify([siteId, '2025-03-07'])]).toEqual({
      enabled: true,
      oneWayKm: 20,
      rate: 0.32,
      trips: 1,
      automatic: false,
      modifiedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
    // the shared document never carries the travel data
    const shared = (await app.storedText()) ?? '';
    expect(shared).not.toContain('oneWayKm');
    expect(shared).not.toContain('doprava');
    expect(await page.evaluate(() => localStorage.getItem('private_travel_initial_20261025'))).toBe('1');

    await expect(app.travelChip('#recentHours')).toHaveText('Doprava40 km · 12,80 €');
    // Saving clears the chosen site, so the preview falls back to its prompt.
    await expect(page.locator('#hTravelPreview')).toHaveText(
      'Vyber stavbu. Vzdialenosť a cenu nastavíš v karte Dáta.',
    );

    // an unticked day is stored switched off and never counts, although people worked
    await app.fillHours(MOLVIK, '2025-03-08', { Kubro: '6' });
    await page.setChecked('#hTravel', false);
    await page.click('#saveHours');
    await app.expectToast('Hodiny uložené');
    // Only the two switches matter here; `toMatchObject` lets the entry hold other fields as well.
    expect((await app.travelLedger())?.days[JSON.stringify([siteId, '2025-03-08'])]).toMatchObject({
      enabled: false,
      automatic: false,
    });
    // Two days are now saved, but only 7 March shows a chip. The box is ticked again for the next
    // entry, so unticking applies to one day only.
    await expect(app.travelChip('#recentHours')).toHaveCount(1);
    await expect(page.locator('#hTravel')).toBeChecked();

    await app.showTab('Prehľad hodín');
    // The total stays at 40 km over 1 day; counting the unticked 8 March too would give 80 km and
    // 2 days.
    await expect(page.locator('#summaryTravel .summary-value')).toHaveText('40 km');
    await expect(page.locator('#summaryTravel .summary-label')).toHaveText('Doprava · 1 dní');

    // editing the unticked day shows its box unticked; the ticked one ticked
    await page
      .locator('#summaryRows .entry')
      .filter({ hasText: '08.03.25' })
      .getByRole('button', { name: 'Upraviť' })
      .click();
    await expect(page.locator('#hTravel')).not.toBeChecked();
    await page.click('#cancelHours');
    await app.showTab('Prehľad hodín');
    await page
      .locator('#summaryRows .entry')
      .filter({ hasText: '07.03.25' })
      .getByRole('button', { name: 'Upraviť' })
      .click();
    await expect(page.locator('#hTravel')).toBeChecked();
    await expect(page.locator('#hTravelPreview')).toHaveText('40 km · 12,80 € · 0,32 €/km');
  });

  test('the settings card saves per-site settings and back-fills only days without an entry', async ({
    page,
  }) => {
    const app = new MainApp(page);
    // The three days have 8, 0 and 5 hours. The entry with 0 hours is there to show that a saved
    // day without work gets no trip.
    await app.open({
      [DOC_KEY]: JSON.stringify({
        stavby: [{ id: 'stavba_1_a', nazov: 'Lom' }],
        pracovnici: [{ id: 1, meno: 'Kubro', aktivny: 'Áno' }],
        hodiny: [
          { Dátum: '2025-03-07', Stavba: 'Lom', Kubro: 8, Poznámka: null },
          { Dátum: '2025-03-08', Stavba: 'Lom', Kubro: 0, Poznámka: null },
          { Dátum: '2025-03-09', Stavba: 'Lom', Kubro: 5, Poznámka: null },
        ],
      }),
    });
    await app.showTab('Dáta');
    await expect(page.locator('#page-data .card:not([hidden])').first()).toHaveId('travelSettingsCard');
    await expect(page.locator('#travelProject')).toHaveValue('Lom');
    await expect(page.locator('#travelKm')).toHaveValue('0');
    await expect(page.locator('#travelRate')).toHaveValue('0.32');
    await expect(page.locator('#travelTotal')).toHaveText('Zatiaľ bez jázd.');

    await app.fillTravelSettings('Lom', '-1', '0.5');
    await page.click('#saveTravel');
    await expect(page.locator('#travelStatus')).toHaveText('Neplatná hodnota: km');
    // A refused value must leave no settings behind; a ledger that does not exist yet counts as
    // empty too.
    expect((await app.travelLedger())?.settings ?? {}).toEqual({});

    await app.fillTravelSettings('Lom', '15', '0.5');
    // The back-fill works from the values typed in the form, without a separate save before it.
    await page.click('#fillTravel');
    await expect(app.dialog.locator('.modal-message')).toHaveText(
      'Doplniť chýbajúce jazdy pre „Lom“? 30 km tam a späť, 0.5 €/km. Len dni s prácou; už nastavené alebo vypnuté jazdy zostanú zachované.',
    );
    await app.answer('Doplniť kilometre');
    // 15 km one way is 30 km a day; two worked days make 60 km, and 60 × 0.5 = 30 €.
    await expect(page.locator('#travelStatus')).toHaveText('Doplnené: 2 dní. Spolu 60 km · 30,00 €.');
    await expect(page.locator('#travelTotal')).toHaveText('2 dní · 60 km · 30,00 €');
    await page.click('#travelList summary');
    await expect(page.locator('#travelList li')).toHaveText([
      '07.03.25 · 30 km · 15,00 €',
      '09.03.25 · 30 km · 15,00 €',
    ]);

    // a new rate applies to new trips only
    await app.fillTravelSettings('Lom', '10', '1');
    await page.click('#saveTravel');
    await expect(page.locator('#travelStatus')).toHaveText('Nastavenie uložené pre nové jazdy.');
    // Recalculating the old trips with the new settings would show 40 km and 40 €.
    await expect(page.locator('#travelTotal')).toHaveText('2 dní · 60 km · 30,00 €');
    const ledger = await app.travelLedger();
    expect(Object.values(ledger?.settings ?? {})).toEqual([
      { oneWayKm: 10, rate: 1, modifiedAt: expect.any(String) },
    ]);
    await app.addHours('Lom', '2025-03-10', { Kubro: '4' });
    await app.showTab('Dáta');
    // The new day adds 2 × 10 = 20 km at 1 €, so 60 + 20 = 80 km and 30 + 20 = 50 €.
    await expect(page.locator('#travelTotal')).toHaveText('3 dní · 80 km · 50,00 €');
  });

  test('the hours report and the database workbook carry the travel', async ({ page }) => {
    const app = await withOneTrip(page);
    await app.showTab('Prehľad hodín');
    const report = await downloaded(page, () => page.click('#hoursExcel'));
    const rows = sheetRows(report.bytes, 'Hodiny');
    // The distance is compared as a number, so a cell holding text such as "40 km" would fail.
    expect(rows.slice(2, 4)).toEqual([
      ['Stavba', 'Všetky aktívne stavby'],
      ['Doprava spolu · km', 40],
    ]);
    expect(rows[5][0]).toBe('Dátum');

    await app.showTab('Dáta');
    const book = await downloaded(page, () => page.click('#exportDbXlsx'));
    // Comparing the whole sheet also proves that there is exactly one trip row below the header.
    expect(sheetRows(book.bytes, 'Doprava')).toEqual([
      ['Dátum', 'Stavba', 'Jedným smerom km', 'Tam a späť km', '€/km', 'Doprava €'],
      ['07.03.25', MOLVIK, 20, 40, 0.32, 12.8],
    ]);
  });

  test('a full backup carries the ledger and a restore on another device brings it back', async ({
    browser,
  }) => {
    // `browser.newPage()` opens a context of its own, so the two pages share no storage and act as
    // two devices.
    const one = await browser.newPage();
    const app = await withOneTrip(one);
    const ledger = await app.travelLedger();
    await app.showTab('Dáta');
    const file = await downloaded(one, () => one.click('#backupJson'));
    const bundle = JSON.parse(file.bytes.toString('utf8')) as { privateTravel: unknown };
    expect(bundle.privateTravel).toEqual(ledger);

    const two = await browser.newPage();
    const other = new MainApp(two);
    // The odd `rows` entry makes this ledger differ from the restored one, so the copy kept before
    // the restore can be told apart.
    const previous = { version: 1, settings: {}, days: {}, rows: { x: 'y' } };
    // the seed ran on this device already, so the restored site gets no settings of its own
    await other.open({
      [TRAVEL_KEY]: JSON.stringify(previous),
      private_travel_initial_20261025: '1',
    });
    await other.showTab('Dáta');
    await two.selectOption('#restoreMode', 'replace');
    await two.setInputFiles('#restoreJson', {
      name: file.name,
      mimeType: 'application/json',
      buffer: file.bytes,
    });
    await other.answer('Obnoviť');
    await other.expectToast('Záloha obnovená');
    // Reading the ledger is a one-time look, so it is polled until the restored content appears.
    await expect.poll(() => other.travelLedger()).toEqual(ledger);
    expect(
      JSON.parse((await two.evaluate(() => localStorage.getItem('private_travel_before_restore'))) ?? ''),
    ).toEqual(previous);
    await other.showTab('Hodiny');
    await expect(other.travelChip('#recentHours')).toHaveText('Doprava40 km · 12,80 €');
  });

  for (const [label, privateTravel, message] of [
    [
      'a row map that is a list',
      { version: 1, settings: {}, days: {}, rows: [] },
      'Neplatné prepojenie dopravy.',
    ],
    ['no days', { version: 1, settings: {} }, 'Neplatná súkromná evidencia dopravy.'],
    [
      'a negative distance',
      { version: 1, settings: { s: { oneWayKm: -3, rate: 0.32 } }, days: {} },
      'Neplatná hodnota: km',
    ],
  ] as const) {
    test(`a backup whose ledger has ${label} is refused and changes nothing`, async ({ page }) => {
      const app = new MainApp(page);
      // A valid ledger unlike any in the bundles, so overwriting or merging would show up in the
      // comparison below.
      const stored = { version: 1, settings: { a: { oneWayKm: 1, rate: 1 } }, days: {}, rows: {} };
      await app.open({ [TRAVEL_KEY]: JSON.stringify(stored) });
      await app.showTab('Dáta');
      // The rest of the bundle is filled in and brings one site, "Hron". If that site turned up
      // after the refusal, the restore would have been applied in part.
      const bundle = {
        format: 'TOLMERADO_BACKUP',
        version: 1,
        createdAt: '2025-03-07T09:05:12.345Z',
        database: { stavby: [{ id: 's', nazov: 'Hron' }], hodiny: [] },
        files: [],
        missingFiles: [],
        privateTravel,
      };
      await page.setInputFiles('#restoreJson', {
        name: 'zaloha.json',
        mimeType: 'application/json',
        buffer: Buffer.from(JSON.stringify(bundle)),
      });
      // Waiting for the alert first means that the storage checks below run after the refusal, not
      // before the file was read.
      await app.expectAlert(`Záloha sa neobnovila: ${message}`);
      expect(await app.travelLedger()).toEqual(stored);
      expect((await app.stored())?.stavby ?? []).toEqual([]);
    });
  }
});
