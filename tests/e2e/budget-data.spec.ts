/*
 * Drives the budget page's data tab in a browser and checks both what the page shows and what it
 * stored. Input files are built in memory, handed to a file input, and followed through preview or
 * dialog to confirmation; the result is then read back through the stored document. Refused files
 * and bare previews are checked by the store still being null, because the page shows its sample
 * budget without having written anything. Expected dates, roundings and ids are spelled out as
 * literals, so a change in the page's formats shows up here.
 */
import { readFile } from 'node:fs/promises';
import * as XLSX from '@e965/xlsx';
import { expect, test, type Page } from '@playwright/test';
import { BUDGET_STATE_KEY, BudgetApp } from './support/budget.ts';

/**
 * Names just the parts of the stored payload that the assertions touch. It is a compile-time view
 * applied by a cast, so a wrong shape fails in an expect, not here.
 */
type StoredDocument = {
  current: string;
  budgets: {
    id: string;
    stavba: { nazov: string };
    materials: Record<string, unknown>[];
    hours: Record<string, unknown>[];
    settlement?: { base: number | null; extras: Record<string, unknown>[] };
  }[];
};

/**
 * The day in UTC, to match file names stamped from an ISO time. At 00:30 in a UTC+2 zone this
 * still gives the previous calendar day.
 */
const utcToday = () => new Date().toISOString().slice(0, 10);

/**
 * Saves what a click downloads and returns its suggested name with the whole text, so one call
 * serves checks of the name and of the content.
 */
async function downloaded(page: Page, click: () => Promise<void>): Promise<{ name: string; text: string }> {
  // The wait is registered before the click runs, since array elements are evaluated in order.
  // Clicking first could let the download event pass before anyone listens.
  const [file] = await Promise.all([page.waitForEvent('download'), click()]);
  return { name: file.suggestedFilename(), text: await readFile((await file.path())!, 'utf8') };
}

/**
 * Needs something already stored: on a fresh page app.stored() gives null and the property access
 * throws. Tests that expect an untouched store therefore call app.stored() directly.
 */
async function storedDocument(app: BudgetApp): Promise<StoredDocument> {
  return (await app.stored())!.payload as unknown as StoredDocument;
}

async function openData(page: Page, storage?: Record<string, string>): Promise<BudgetApp> {
  const app = new BudgetApp(page);
  await app.open(storage);
  await app.showTab('Dáta');
  await app.expectPage('data');
  return app;
}

/**
 * The content comes from memory with a neutral MIME type, so the page gets no hint about the
 * format beyond the file name and the bytes.
 */
const chooseFile = (page: Page, input: string, name: string, buffer: Buffer) =>
  page.setInputFiles(input, { name, mimeType: 'application/octet-stream', buffer });

test.describe('budget page: backup and restore', () => {
  test('a downloaded backup reads back and restores over later changes, each time it is chosen', async ({
    page,
  }) => {
    const app = new BudgetApp(page);
    await app.open();
    await app.createBudget('Rekonštrukcia strechy');
    await app.showTab('Dáta');
    const line = page.locator('#dataLine');
    // Two budgets, because the page starts with the sample one and createBudget adds to it and
    // makes the new one current.
    await expect(line).toHaveText('Počet rozpočtov: 2 · Aktuálny: Nový rozpočet – Rekonštrukcia strechy');

    const file = await downloaded(page, () => page.click('#budgetBackup'));
    expect(file.name).toBe(`ROZPOCTY_ZALOHA_${utcToday()}.json`);
    const backup = JSON.parse(file.text);
    expect(backup).toMatchObject({ format: 'VOLDRAM_ROZPOCTY', version: 1 });
    expect(backup.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Compared right after the download, before any further edit, so the file must equal the state
    // that was stored at that moment.
    expect(backup.database).toEqual(await storedDocument(app));

    // The second round picks the same file name with the same content again. The count goes 2, 3,
    // 2 in both rounds, so a restore that worked just once would leave 3 the second time.
    for (let round = 0; round < 2; round++) {
      await app.createBudget('Altánok');
      await app.showTab('Dáta');
      await expect(line).toHaveText('Počet rozpočtov: 3 · Aktuálny: Nový rozpočet – Altánok');
      await chooseFile(page, '#budgetRestoreFile', file.name, Buffer.from(file.text));
      await expect(app.dialog).toContainText('Nahradiť všetky rozpočty touto zálohou?');
      await app.answer('OK');
      await app.expectToast('Záloha obnovená');
      await expect(line).toHaveText('Počet rozpočtov: 2 · Aktuálny: Nový rozpočet – Rekonštrukcia strechy');
      expect((await storedDocument(app)).budgets).toEqual(backup.database.budgets);
    }

    // a bare budget document restores like the envelope; a "no" keeps the budgets
    await app.createBudget('Altánok');
    await app.showTab('Dáta');
    // The inner document without format, version or createdAt. The count is 3 because Altánok was
    // added to the two restored budgets, and it has to stay 3 after the cancel.
    await chooseFile(page, '#budgetRestoreFile', 'bare.json', Buffer.from(JSON.stringify(backup.database)));
    await app.answer('Zrušiť');
    await expect(line).toHaveText('Počet rozpočtov: 3 · Aktuálny: Nový rozpočet – Altánok');
  });

  test('a file that is not a budget backup is refused and nothing changes', async ({ page }) => {
    const app = await openData(page);
    const mainBundle = { format: 'TOLMERADO_BACKUP', version: 1, database: { stavby: [] }, files: [] };
    // The cases fail at successively deeper points: text that does not parse, a different format
    // name, the right envelope around a database without budgets, a list that is empty, and a
    // budget lacking most of its parts. The first three share one message; the last two have their
    // own.
    const cases: [string, string][] = [
      ['{"budgets": [', 'Toto nie je záloha rozpočtov.'],
      [JSON.stringify(mainBundle), 'Toto nie je záloha rozpočtov.'],
      [
        JSON.stringify({ format: 'VOLDRAM_ROZPOCTY', database: { version: 1 } }),
        'Toto nie je záloha rozpočtov.',
      ],
      [JSON.stringify({ version: 1, current: 'b1', budgets: [] }), 'Záloha neobsahuje rozpočty.'],
      [JSON.stringify({ budgets: [{ id: 'b1', stavba: {} }] }), 'Záloha rozpočtov je neúplná.'],
    ];
    for (const [text, message] of cases) {
      await chooseFile(page, '#budgetRestoreFile', 'zaloha.json', Buffer.from(text));
      // A string given to toHaveText must match the whole text, so the button label is appended to
      // the message. Extra wording in the dialog would fail the test.
      await expect(app.dialog).toHaveText(message + 'Rozumiem');
      await app.answer('Rozumiem');
    }
    await expect(page.locator('#dataLine')).toHaveText('Počet rozpočtov: 1 · Aktuálny: Vzorový rozpočet');
    // The sample budget is shown but was never written, so null proves that none of the refused
    // files reached the store.
    expect(await app.stored()).toBeNull();
  });

  test('"Vymazať skúšobné údaje" leaves exactly the sample budget', async ({ page }) => {
    const app = new BudgetApp(page);
    await app.open();
    await app.createBudget('Plochá strecha');
    await app.createBudget('Altánok');
    await app.showTab('Dáta');
    await page.getByRole('button', { name: 'Vymazať skúšobné údaje' }).click();
    await expect(app.dialog).toContainText('Vymazať všetky uložené rozpočty?');
    // Cancelling comes first, while three budgets exist, so a wipe that ignored the answer would
    // show up in the count.
    await app.answer('Zrušiť');
    await expect(page.locator('#dataLine')).toHaveText(
      'Počet rozpočtov: 3 · Aktuálny: Nový rozpočet – Altánok',
    );

    await page.getByRole('button', { name: 'Vymazať skúšobné údaje' }).click();
    await app.answer('OK');
    await expect(page.locator('#dataLine')).toHaveText('Počet rozpočtov: 1 · Aktuálny: Vzorový rozpočet');
    // The store is not left empty by the wipe: the sample budget is written under id b1 and made
    // current, otherwise this read would throw.
    const doc = await storedDocument(app);
    expect(doc.budgets.map((b) => b.id)).toEqual(['b1']);
    expect(doc.current).toBe('b1');
  });
});

/**
 * Turns rows of plain values into real xlsx bytes. Row index n becomes sheet row n + 1, an empty
 * array leaves a blank row, and the sheets keep the order given.
 */
function workbook(sheets: [string, unknown[][]][]): Buffer {
  const book = XLSX.utils.book_new();
  for (const [name, rows] of sheets) XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), name);
  return Buffer.from(XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }));
}

function olderBudget(): Buffer {
  // Position matters in the old layout, so blank rows pad the sheet: the site name lands in row 2
  // and the first item in row 13. The factory gives each row its own array.
  const quote: unknown[][] = Array.from({ length: 12 }, () => []);
  quote[1] = ['Stavba', 'Chata Ďumbier', '', '', 'Dátum', 45429];
  // Numbers and text are mixed on purpose of the layout: one price is 9.2, the other the string
  // "14,5" with a decimal comma. The last row is the total, 120 × 9.2 + 120 × 14.5 = 1104 + 1740 =
  // 2844, and has no item number.
  quote.push(
    [1, 'Montáž krytiny', 'm²', 120, 9.2],
    [2, 'Krytina', 'm²', 120, '14,5', 'x'],
    ['', 'Spolu', '', '', 2844],
  );
  const timber: unknown[][] = Array.from({ length: 7 }, () => []);
  // Seven blank rows put the single timber item in row 8.
  timber.push(['', 'Krokva', 160, 80, 4500, 20]);
  const hours = [
    ['Dátum', 'Stavba', 'Kubro', 'Tavel', 'Ludvan', 'Sebko', 'Ervo'],
    ['2024-05-20', 'Ďumbier', 8, 7.5, 0, 0, 0],
  ];
  return workbook([
    ['Obsah', [['VOLDRAM']]],
    ['Rozpočet', quote],
    ['Výpis reziva', timber],
    ['Stavby hodiny', hours],
  ]);
}

test.describe('budget page: older workbook import', () => {
  test('shows the preview, adds the budget once and refuses the same site name again', async ({ page }) => {
    const app = await openData(page);
    const preview = page.locator('#legacyPreview');
    await chooseFile(page, '#legacyFile', 'stary.xlsx', olderBudget());
    await expect(page.locator('#legacyName')).toHaveText('Chata Ďumbier');
    // Two work items come from the two numbered rows; the total row below them is not counted.
    await expect(page.locator('#legacyCounts')).toHaveText(
      '2 pracovných položiek · 1 materiálových položiek · 1 položiek reziva',
    );
    await expect(page.locator('#legacyHours')).toHaveText(
      'Hodiny: Kubro 8,0 · Tavel 7,5 · Ludvan 0,0 · Sebko 0,0 · Ervo 0,0',
    );
    // Choosing the file produces a preview and nothing else; the store is first written when the
    // button below is clicked.
    expect(await app.stored()).toBeNull();

    await page.getByRole('button', { name: 'Pridať ako novú stavbu' }).click();
    await expect(preview).toHaveText('Rozpočet bol pridaný ako nová stavba.');
    await expect(page.locator('#dataLine')).toHaveText('Počet rozpočtov: 2 · Aktuálny: Chata Ďumbier');
    const doc = await storedDocument(app);
    // An import is appended, so the new budget is the last one, and it also becomes the current
    // one.
    const added = doc.budgets.at(-1)!;
    expect(doc.current).toBe(added.id);
    expect(added.id).toMatch(/^import-\d+$/);
    // The hours arrive as one summed entry dated from the quote sheet, not from the hours row.
    // Excel day number 45429 is 2024-05-17, while the row itself says 2024-05-20.
    expect(added.hours).toMatchObject([
      { datum: '2024-05-17', kubro: 8, tavel: 7.5, poznamka: 'Súčet zo starého Excelu' },
    ]);

    // The same file again still gets as far as the button; the clash of names is reported on
    // confirming, and the count stays at 2.
    await chooseFile(page, '#legacyFile', 'stary.xlsx', olderBudget());
    await page.getByRole('button', { name: 'Pridať ako novú stavbu' }).click();
    await expect(app.dialog).toContainText('Stavba s týmto názvom už existuje. Import zrušený.');
    await app.answer('Rozumiem');
    expect((await storedDocument(app)).budgets).toHaveLength(2);
  });

  test('a workbook of another layout is refused', async ({ page }) => {
    const app = await openData(page);
    await chooseFile(page, '#legacyFile', 'iny.xlsx', workbook([['Hárok1', [['Meno', 'Suma']]]]));
    await expect(page.locator('#legacyPreview')).toHaveText(
      'Tento Excel nemá rozloženie staršieho rozpočtu.',
    );
    // Starts with the signature of a zip file, as an xlsx does, but no archive follows. It must be
    // reported as damaged, unlike the readable workbook above, which merely has other sheets.
    await chooseFile(page, '#legacyFile', 'zly.xlsx', Buffer.from('PK\u0003\u0004 nie je zip'));
    await expect(page.locator('#legacyPreview')).toContainText('Súbor je poškodený alebo neúplný');
    expect(await app.stored()).toBeNull();
  });
});

/**
 * A valid offer by default; overrides are spread last, so a test changes just the field it is
 * about. The amount has three decimals to make rounding visible.
 */
const transfer = (overrides: Record<string, unknown> = {}) =>
  Buffer.from(
    JSON.stringify({
      app: 'GORBELIN_VOLDRAM',
      version: 1,
      kind: 'offer',
      project: 'vzorovy rozpocet',
      sourceId: 'P-17',
      polozka: 'Odkvap',
      suma: 12.345,
      ...overrides,
    }),
  );

test.describe('budget page: sum transfer from the stock module', () => {
  test('an offer becomes the material "Odkvap", a settlement sum an extra item', async ({ page }) => {
    const app = await openData(page);
    const status = page.locator('#transferStatus');
    const confirm = page.getByRole('button', { name: 'Potvrdiť prenos' });
    await expect(status).toHaveText('Vyber súbor na načítanie.');
    await expect(confirm).toBeDisabled();

    await chooseFile(page, '#transferFile', 'odkvap.json', transfer());
    // The project name is written without accents or capitals and still selects "Vzorový
    // rozpočet". The line shows one decimal, so 12.345 reads 12,3.
    await expect(status).toHaveText(
      'Ponuka → materiál Odkvap | vzorovy rozpocet | 12,3\u00a0€ | rozpočet: Vzorový rozpočet',
    );
    await confirm.click();
    await app.expectToast('Suma zo Gorbelina prenesená');
    await app.expectPage('material');
    const odkvap = (await storedDocument(app)).budgets[0].materials.filter((m) => m.popis === 'Odkvap');
    // The stored price is rounded to cents, 12.345 to 12.35, not to the 12,3 on display. Matching
    // against a one-element array also requires that exactly one material has this name.
    expect(odkvap).toMatchObject([
      { cena: 12.35, mnozstvo: 1, mj: 'ks', vybrane: true, gorbelinSourceId: 'gorbelin-offer-P-17' },
    ]);

    await app.showTab('Dáta');
    await expect(status).toHaveText('Prenos dokončený. Ďalší súbor môžeš načítať kedykoľvek.');
    // Same sourceId as the offer before it. The kind is part of the stored id, so the two
    // transfers get different ids.
    await chooseFile(page, '#transferFile', 'doplatok.json', transfer({ kind: 'adjustment', suma: 40 }));
    await expect(status).toHaveText(
      'Doúčtovanie → položka navyše | vzorovy rozpocet | 40,0\u00a0€ | rozpočet: Vzorový rozpočet',
    );
    await confirm.click();
    await app.expectPage('douctovanie');
    const settlement = (await storedDocument(app)).budgets[0].settlement!;
    expect(settlement.base).not.toBeNull();
    expect(settlement.extras).toEqual([
      {
        id: 'gorbelin-adjustment-P-17',
        description: 'Odkvap – materiál navyše',
        type: 'material',
        qty: 1,
        price: 40,
        unit: 'ks',
      },
    ]);
  });

  test('a broken file or no budget keeps the button disabled', async ({ page }) => {
    const app = await openData(page);
    const status = page.locator('#transferStatus');
    const confirm = page.getByRole('button', { name: 'Potvrdiť prenos' });
    // A negative amount, an unknown kind and text that is not JSON all end in the same message.
    for (const file of [
      transfer({ suma: -5 }),
      transfer({ kind: 'settlement' }),
      Buffer.from('nie je JSON'),
    ]) {
      await chooseFile(page, '#transferFile', 'odkvap.json', file);
      await expect(status).toHaveText('Neplatný súbor zo Gorbelina.');
      await expect(confirm).toBeDisabled();
    }
    // Used as a project name, this has to appear letter by letter in the status. Were it inserted
    // as HTML, the text would be missing and the failed image load would set window.__ran.
    const markup = '<img src=x onerror="window.__ran=1">';
    await chooseFile(page, '#transferFile', 'odkvap.json', transfer({ project: markup }));
    await expect(status).toHaveText(
      `Ponuka → materiál Odkvap | ${markup} | 12,3\u00a0€ | rozpočet: vyber rozpočet`,
    );
    await expect(confirm).toBeDisabled();
    // No budget matches that name, so the file alone does not enable the button; picking a budget
    // by hand does. Nothing is stored, since the transfer is not confirmed.
    await page.locator('#transferBudget').selectOption({ label: 'Vzorový rozpočet' });
    await expect(confirm).toBeEnabled();
    expect(await page.evaluate(() => '__ran' in window)).toBe(false);
    expect(await app.stored()).toBeNull();
  });
});

test.describe('budget page: weekly copies', () => {
  test('asks for the first login on a device that was never connected', async ({ page }) => {
    await openData(page);
    await expect(page.locator('#weeklyStatus')).toHaveText(
      'Prvá záloha vznikne po prihlásení a načítaní rozpočtov.',
    );
    await expect(page.getByRole('button', { name: 'Stiahnuť poslednú automatickú zálohu' })).toBeDisabled();
  });

  test('a connected device keeps a copy, writes it into the desktop folder and downloads it', async ({
    page,
  }) => {
    // Runs before the page's own scripts on each load, the reload below included, so the page
    // finds the weeklyBackup object at startup. The list of writes also starts empty again after
    // the reload.
    await page.addInitScript(() => {
      const writes: { json: string; stamp: string }[] = [];
      Object.assign(window, {
        __weeklyWrites: writes,
        weeklyBackup: {
          GetFolder: async () => 'D:\\Cloud\\Voldram',
          ChooseFolder: async () => undefined,
          WriteCopy: async (json: string, stamp: string) => void writes.push({ json, stamp }),
        },
      });
    });
    const app = new BudgetApp(page);
    await app.open();
    await app.createBudget('Altánok');
    const state = (await app.stored())!;
    // Marks the stored state as initialized with no pending changes, as on a connected device,
    // while keeping its payload. The key and text are passed as arguments because the function
    // runs in the browser and cannot see variables of the test.
    await page.evaluate(([key, text]) => localStorage.setItem(key, text), [
      BUDGET_STATE_KEY,
      JSON.stringify({ ...state, initialized: true, dirty: false }),
    ] as const);
    await page.reload();
    await app.showTab('Dáta');
    await expect(page.locator('#weeklyStatus')).toHaveText(
      /^Posledná automatická záloha: .+ · uložené kópie: 1\/7$/,
    );
    await expect(page.locator('#weeklyFolderLine')).toHaveText(
      'Záloha je uložená aj v: D:\\Cloud\\Voldram. Dokončenie prenosu na cloud skontroluj v cloudovej aplikácii.',
    );
    // evaluate reads once without retrying, so it comes after the folder line, whose assertion
    // waits for the page to finish.
    const writes = await page.evaluate(
      () => (window as unknown as { __weeklyWrites: { json: string; stamp: string }[] }).__weeklyWrites,
    );
    const copy = JSON.parse(writes[0].json);
    expect(copy.database).toEqual(state.payload);
    // The stamp is the creation time without its punctuation and Z, but with the T:
    // 2024-05-17T08:30:00.000Z becomes 20240517T083000000.
    expect(writes[0].stamp).toBe(copy.createdAt.replace(/[-:.Z]/g, ''));

    const file = await downloaded(page, () =>
      page.getByRole('button', { name: 'Stiahnuť poslednú automatickú zálohu' }).click(),
    );
    // Named after the day the copy was made, not the day of the download, and the content equals
    // what went to the folder.
    expect(file.name).toBe(`VOLDRAM_AUTOMATICKA_ZALOHA_${copy.createdAt.slice(0, 10)}.json`);
    expect(JSON.parse(file.text)).toEqual(copy);
  });
});
