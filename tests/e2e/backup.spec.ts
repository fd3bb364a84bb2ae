/*
 * Drives the app in a real browser through its backup and workbook features: files are downloaded,
 * read back in Node, and fed to the file inputs again. Tests start from an empty app or from
 * `seeded`, put into storage before the page is used. Successful restores are judged by the stored
 * document, and refused ones by their alert and by storage staying as it was. `downloaded` and
 * `chooseBackup` carry the bytes out of and into the page.
 */
import { readFile } from 'node:fs/promises';
import * as XLSX from '@e965/xlsx';
import { expect, test, type Page } from '@playwright/test';
import { DOC_KEY, MainApp } from './support/app.ts';

/**
 * The parts of a backup the tests read. `createdAt` is in the file too, but only its presence is
 * checked, through the list of keys.
 */
type Bundle = {
  format: string;
  version: number;
  database: Record<string, Record<string, unknown>[]>;
  files: { id: string; name: string; type: string; base64: string }[];
  missingFiles: { id: string; name: string }[];
  privateTravel: unknown;
};

/**
 * Runs `click` and returns the file it makes the page download. The click is passed as a function
 * so that the wait for the event is already in place when it runs; a download that starts at once
 * would otherwise be missed. `path()` resolves when the download has finished, so the bytes are
 * complete.
 */
async function downloaded(page: Page, click: () => Promise<void>): Promise<{ name: string; bytes: Buffer }> {
  const [file] = await Promise.all([page.waitForEvent('download'), click()]);
  return { name: file.suggestedFilename(), bytes: await readFile((await file.path())!) };
}

/**
 * Hands the restore input a file built in memory, so `json` can be any text, even a truncated one.
 * The call does not wait for the app's answer; the caller expects a dialog or an alert next.
 */
async function chooseBackup(page: Page, name: string, json: string): Promise<void> {
  await page.setInputFiles('#restoreJson', { name, mimeType: 'application/json', buffer: Buffer.from(json) });
}

/**
 * One row in each of four tables. The document row names a PDF whose content is not put anywhere,
 * which is why a backup of this data counts one file as missing. The hours row refers to the site
 * by its name, not its id.
 */
const seeded = {
  stavby: [{ id: 'stavba_1_a', nazov: 'Lom', poznamka: '' }],
  pracovnici: [{ id: 1, meno: 'Kubro', aktivny: 'Áno' }],
  hodiny: [{ Dátum: '2025-03-07', Stavba: 'Lom', Kubro: 8, Poznámka: null }],
  dokumenty: [{ id: 'doc_1', stavba: 'Lom', nazov: 'Zmluva', subor: 'zmluva.pdf', typ: 'application/pdf' }],
};

test.describe('backups', () => {
  test('a full backup lists a missing file, asks, and merge-restoring it on the same device adds nothing', async ({
    page,
  }) => {
    const app = new MainApp(page);
    await app.open({ [DOC_KEY]: JSON.stringify(seeded) });
    await app.showTab('Dáta');
    await expect(page.locator('#backupStatus')).toHaveText(
      'Pravidelne si ulož zálohu mimo tohto zariadenia.',
    );
    await page.click('#backupJson');
    await expect(app.dialog.locator('.modal-message')).toHaveText(
      'Chýba 1 priložených súborov. V zálohe budú ich popisy, ale nie obsah.\nzmluva.pdf\n\nUložiť dostupnú časť zálohy?',
    );
    // The download begins only after the question is answered, so the answer is the action that
    // `downloaded` wraps, not the click on the backup button.
    const file = await downloaded(page, () => app.answer('Uložiť dostupné'));
    // The time in the name is an ISO timestamp with colons and the dot turned into dashes, for
    // example 2025-03-07T09-05-12-345Z.
    expect(file.name).toMatch(/^TOLMERADO_ZALOHA_\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z\.json$/);
    const bundle = JSON.parse(file.bytes.toString('utf8')) as Bundle;
    // Comparing the key list as an array also fixes the order of the fields and rules out extra
    // ones; the `toMatchObject` below would let both pass.
    expect(Object.keys(bundle)).toEqual([
      'format',
      'version',
      'createdAt',
      'database',
      'files',
      'missingFiles',
      'privateTravel',
    ]);
    expect(bundle).toMatchObject({
      format: 'TOLMERADO_BACKUP',
      version: 1,
      files: [],
      missingFiles: [{ id: 'doc_1', name: 'zmluva.pdf' }],
    });
    await expect(page.locator('#backupStatus')).toContainText('Záloha odoslaná na stiahnutie: ');
    await expect(page.locator('#backupStatus')).toContainText(
      'Dokumenty: 0, chýbajúce súbory: 1. Over uložený súbor a jeho synchronizáciu na OneDrive.',
    );

    // Taken after the backup and before the restore, so the comparison further down covers the
    // restore alone.
    const before = await app.storedText();
    await chooseBackup(page, file.name, file.bytes.toString('utf8'));
    // The counts describe the chosen file, not the device: one row in each seeded table, zero
    // elsewhere, and no attached files, because the PDF was missing when the backup was made.
    await expect(app.dialog.locator('.modal-message')).toHaveText(
      `Zdroj: ${file.name}\nstavby: 1 · pracovnici: 1 · hodiny: 1 · platbyKubro: 0 · platbyTavel: 0 · platbyLudvan: 0 · dokumenty: 1 · plan: 0 · material: 0 · olbi: 0 · sklad: 0\nPriložené súbory: 0\n\nPridať chýbajúce údaje a zachovať miestne záznamy?\nPred zmenou vytvorím bezpečnostnú kópiu.`,
    );
    await app.answer('Obnoviť');
    await app.expectToast('Záloha obnovená');
    await expect(page.locator('#backupStatus')).toHaveText(
      'Obnova dokončená. Predchádzajúcu verziu môžeš stiahnuť tlačidlom nižšie.',
    );
    const after = JSON.parse((await app.storedText())!);
    const prior = JSON.parse(before!);
    // `_sid` is dropped so that only the content of the rows is compared. The lists must still
    // match in length and order, so a row that the merge added a second time would fail here.
    const plain = (rows: Record<string, unknown>[]) => rows.map(({ _sid, ...rest }) => rest);
    for (const key of ['stavby', 'hodiny', 'dokumenty']) expect(plain(after[key])).toEqual(plain(prior[key]));

    // the copy taken before the restore can be downloaded
    const copy = await downloaded(page, () => page.click('#recoverLocal'));
    expect(copy.name).toMatch(/^TOLMERADO_PRED_OBNOVOU_/);
    expect(JSON.parse(copy.bytes.toString('utf8')).database.hodiny).toHaveLength(1);
  });

  test('a replacement restore on a fresh device brings back the records and the attached files', async ({
    page,
  }) => {
    const app = new MainApp(page);
    await app.open();
    const content = Buffer.from('%PDF-1.4 zmluva');
    // A backup written by hand, since no device in this test ever held the file. The entry in
    // `files` belongs to the document row through the shared id `doc_1`.
    const bundle = {
      format: 'TOLMERADO_BACKUP',
      version: 1,
      createdAt: '2025-03-07T09:05:12.345Z',
      database: seeded,
      files: [
        { id: 'doc_1', name: 'zmluva.pdf', type: 'application/pdf', base64: content.toString('base64') },
      ],
      missingFiles: [],
      privateTravel: { version: 1, settings: {}, days: {}, rows: {} },
    };
    await app.showTab('Dáta');
    // The mode has to be set before the file is chosen, because choosing the file already opens
    // the question, and its wording depends on the mode.
    await page.selectOption('#restoreMode', 'replace');
    await chooseBackup(page, 'zaloha.json', JSON.stringify(bundle));
    await expect(app.dialog.locator('.modal-message')).toContainText(
      'Priložené súbory: 1\n\nNahradiť aktuálnu databázu?',
    );
    await app.answer('Obnoviť');
    await app.expectToast('Záloha obnovená');
    const doc = await app.stored();
    expect(doc?.stavby.map((s) => (s as { nazov: string }).nazov)).toEqual(['Lom']);
    const restoredDoc = doc?.dokumenty[0] as { id: string; nazov: string };
    // The restore gives the document a new id in place of `doc_1`, so the backup made below is
    // compared with the id read here.
    expect(restoredDoc.id).toMatch(/^doc_restore_\d+_[0-9a-z]+$/);

    // the file went into this device's document store: a new backup carries it
    const again = await downloaded(page, () => page.click('#backupJson'));
    const copy = JSON.parse(again.bytes.toString('utf8')) as Bundle;
    // The id is the new one while name, type and content are those of the bundle, which shows that
    // the file was stored under the id its document now has.
    expect(copy.files).toEqual([
      { id: restoredDoc.id, name: 'zmluva.pdf', type: 'application/pdf', base64: content.toString('base64') },
    ]);
    expect(copy.missingFiles).toEqual([]);
  });

  // Each case is a label, the text of the file and the exact alert. The last text has no `format`
  // field at all and is expected to fail over its tables, while a `format` with an unknown value
  // fails over the format itself.
  for (const [label, json, message] of [
    [
      'truncated JSON',
      '{"format":"TOLMERADO_BACKUP","version":1,"data',
      'Záloha sa neobnovila: Súbor nie je čitateľná JSON záloha.',
    ],
    ['a wrong format', '{"format":"INY","version":1}', 'Záloha sa neobnovila: Neznámy formát zálohy.'],
    [
      'version 2',
      '{"format":"TOLMERADO_BACKUP","version":2}',
      'Záloha sa neobnovila: Nepodporovaná verzia zálohy.',
    ],
    [
      'a file entry without its document',
      JSON.stringify({
        format: 'TOLMERADO_BACKUP',
        version: 1,
        database: { stavby: [], hodiny: [] },
        files: [{ id: 'x', base64: 'QQ==' }],
      }),
      'Záloha sa neobnovila: Neplatný dokument v zálohe.',
    ],
    [
      'a database without its tables',
      '{"nieco":1}',
      'Záloha sa neobnovila: Neplatná databáza: chýbajú tabuľky Stavby a Hodiny.',
    ],
  ] as const) {
    test(`a backup with ${label} is refused and changes nothing`, async ({ page }) => {
      const app = new MainApp(page);
      await app.open({ [DOC_KEY]: JSON.stringify(seeded) });
      const before = await app.storedText();
      await app.showTab('Dáta');
      await chooseBackup(page, 'zla.json', json);
      await app.expectAlert(message);
      // The raw text is compared, not the parsed document, so even a rewrite with the same content
      // would fail.
      expect(await app.storedText()).toBe(before);
      // The input must be empty again: a browser fires no change event when the same file is
      // picked twice in a row.
      await expect(page.locator('#restoreJson')).toHaveValue('');
    });
  }

  test('safety copies that do not exist yet are explained', async ({ page }) => {
    const app = new MainApp(page);
    await app.open();
    await app.showTab('Dáta');
    await page.click('#recoverBeforeSync');
    await app.expectAlert('Kópia vznikne pred prvou synchronizáciou verzie 2.2.');
    await page.click('#recoverLocal');
    await app.expectAlert('Zatiaľ neprebehla žiadna obnova ani odoslanie do cloudu.');
    await page.click('#downloadAuto');
    await app.expectAlert(
      'Automatická kópia ešte nebola vytvorená. Otvor aplikáciu alebo ulož záznam a počkaj približne 10 sekúnd.',
    );
    await page.click('#configureAuto');
    await app.expectAlert(
      'Výber priečinka pre automatické zálohy je dostupný v novej APK. Na PC sa automaticky ukladá miestna kópia; zálohu na disk uložíš tlačidlom Uložiť zálohu do priečinka.',
    );
  });

  test('the first automatic copy is written 10 s after a save and can be downloaded', async ({ page }) => {
    // The fake clock goes in before the app opens, so the timers the page sets from its start on
    // are under the test's control.
    await page.clock.install();
    const app = new MainApp(page);
    await app.open();
    await app.addSite('Hron');
    // Moves the page's time 10.5 s on without waiting: the 10 s delay after the save plus half a
    // second of margin.
    await page.clock.runFor(10_500);
    await app.showTab('Dáta');
    await expect(page.locator('#autoBackupStatus')).toContainText('Automatická kópia v aplikácii: ');
    const copy = await downloaded(page, () => page.click('#downloadAuto'));
    expect(copy.name).toMatch(/^TOLMERADO_AUTOMATICKA_KOPIA_/);
    expect(JSON.parse(copy.bytes.toString('utf8')).database.stavby[0].nazov).toBe('Hron');
  });
});

test.describe('workbooks', () => {
  test('the database workbook exported on one device imports into an empty one', async ({ browser }) => {
    // `browser.newPage()` opens a context of its own, so the two pages share no storage and behave
    // as two devices.
    const one = await browser.newPage();
    const app = new MainApp(one);
    await app.open({ [DOC_KEY]: JSON.stringify(seeded) });
    await app.showTab('Dáta');
    const file = await downloaded(one, () => one.click('#exportDbXlsx'));
    expect(file.name).toMatch(/^Databaza_TOLMERADO_\d{4}-\d\d-\d\d\.xlsx$/);
    const book = XLSX.read(file.bytes);
    expect(book.SheetNames).toEqual(expect.arrayContaining(['Stavby', 'Pracovníci', 'Hodiny', 'Plan']));
    // With `header: 1` each row comes back as a plain array, so index 0 is the row of column
    // titles.
    expect(XLSX.utils.sheet_to_json<unknown[]>(book.Sheets['Stavby'], { header: 1 })[0]).toEqual([
      'ID stavby',
      'Názov stavby',
      'Poznámka',
      'Dokončená',
      'Dátum dokončenia',
    ]);

    const two = await browser.newPage();
    const empty = new MainApp(two);
    await empty.open();
    await empty.showTab('Dáta');
    await two.setInputFiles('#importXlsx', {
      name: file.name,
      mimeType: 'application/octet-stream',
      buffer: file.bytes,
    });
    await expect(empty.dialog.locator('.modal-message')).toContainText(`Zdroj: ${file.name}`);
    await empty.answer('Obnoviť');
    await empty.expectToast('Záloha obnovená');
    const doc = await empty.stored();
    expect(doc?.stavby.map((s) => (s as { nazov: string }).nazov)).toEqual(['Lom']);
    // The array must hold exactly one row, while `objectContaining` lets that row carry further
    // fields. The date has to come back as the ISO text that was seeded.
    expect(doc?.hodiny).toEqual([expect.objectContaining({ Dátum: '2025-03-07', Stavba: 'Lom', Kubro: 8 })]);
  });

  test('an older XLS workbook imports by merging; a workbook of another layout is refused', async ({
    page,
  }) => {
    const app = new MainApp(page);
    await app.open();
    await app.showTab('Dáta');
    // Builds a workbook in memory from sheet name to rows, the first row being the column titles.
    // `bookType` picks the file format, and the `array` output is an ArrayBuffer that is wrapped
    // for `setInputFiles`.
    const book = (sheets: Record<string, unknown[][]>, bookType: 'xls' | 'xlsx') => {
      const wb = XLSX.utils.book_new();
      for (const [name, rows] of Object.entries(sheets))
        XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet(rows), name);
      return Buffer.from(XLSX.write(wb, { type: 'array', bookType }) as ArrayBuffer);
    };

    await page.setInputFiles('#importXlsx', {
      name: 'tabulka.xlsx',
      mimeType: 'application/octet-stream',
      buffer: book(
        {
          Zoznam: [
            ['Meno', 'Vek'],
            ['Jano', 40],
          ],
        },
        'xlsx',
      ),
    });
    await app.expectAlert('Excel sa neimportoval: Súbor neobsahuje rozpoznané tabuľky TOLMERADA.');
    // The app was opened without a document, so null shows that the refused import did not store
    // even an empty one.
    expect(await app.stored()).toBeNull();

    // There is no hours sheet here, and payments of one sheet are told apart by their `Typ`
    // column. The date is written the local way, with spaces after the dots.
    const old = book(
      {
        Stavby: [
          ['ID stavby', 'Názov stavby', 'Poznámka', 'Dokončená', 'Dátum dokončenia'],
          ['s1', 'Hron', '', 'Nie', ''],
        ],
        Platby: [
          ['Dátum', 'Typ', 'Stavba', 'Suma'],
          ['7. 3. 2025', 'Príjem', 'Hron', 250],
        ],
      },
      'xls',
    );
    await page.setInputFiles('#importXlsx', {
      name: 'stara.xls',
      mimeType: 'application/vnd.ms-excel',
      buffer: old,
    });
    await expect(app.dialog.locator('.modal-message')).toContainText('Zdroj: stara.xls');
    await app.answer('Obnoviť');
    await app.expectToast('Záloha obnovená');
    const doc = await app.stored();
    expect(doc?.stavby.map((s) => (s as { nazov: string }).nazov)).toEqual(['Hron']);
    // The payment 7. 3. 2025 is stored with the date 2025-03-07, and 250 stays a number.
    expect(doc?.platbyKubro).toEqual([
      expect.objectContaining({ Dátum: '2025-03-07', Stavba: 'Hron', Suma: 250 }),
    ]);
  });

  test('a workbook with a site name no cell can hold comes back without adding a row', async ({ page }) => {
    const app = new MainApp(page);
    // U+0007 is a control character that XML 1.0 does not allow, so the sheet of an xlsx file
    // cannot carry this name unchanged.
    const doc = { ...seeded, stavby: [{ id: 'stavba_1_a', nazov: 'Lom\u0007', poznamka: '' }] };
    await app.open({ [DOC_KEY]: JSON.stringify(doc) });
    await app.showTab('Dáta');
    const file = await downloaded(page, () => page.click('#exportDbXlsx'));
    const book = XLSX.read(file.bytes);
    // Row 1 is the first site after the titles and column 1 its name, exported without the control
    // character.
    expect(XLSX.utils.sheet_to_json<unknown[]>(book.Sheets['Stavby'], { header: 1 })[1][1]).toBe('Lom');
    await page.setInputFiles('#importXlsx', {
      name: file.name,
      mimeType: 'application/octet-stream',
      buffer: file.bytes,
    });
    await app.answer('Obnoviť');
    await app.expectToast('Záloha obnovená');
    const stored = await app.stored();
    // The site now reads `Lom` in the file and differs in storage, yet the import must recognise
    // it: one site and one hours row, not two.
    expect([stored?.stavby.length, stored?.hodiny.length]).toEqual([1, 1]);
  });

  test('a damaged workbook and one with an impossible day are refused and change nothing', async ({
    page,
  }) => {
    const app = new MainApp(page);
    await app.open({ [DOC_KEY]: JSON.stringify(seeded) });
    await app.showTab('Dáta');
    const before = await app.stored();
    const wb = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(
      wb,
      XLSX.utils.aoa_to_sheet([
        ['Dátum', 'Stavba', 'Kubro'],
        ['32.13.2025', 'Lom', 8],
      ]),
      'Hodiny',
    );
    // This workbook is intact as a file; only its day, 32 in month 13, is impossible. It therefore
    // serves both cases, cut in half and whole.
    const good = Buffer.from(XLSX.write(wb, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer);
    // An xlsx file is a ZIP archive with its directory at the end, so the first half cannot be
    // unpacked. The whole file gets as far as its cells, and the alert counts rows as the sheet
    // does: titles in row 1, the bad day in row 2.
    const cases: [string, Buffer, string][] = [
      [
        'skrateny.xlsx',
        good.subarray(0, Math.floor(good.length / 2)),
        'Excel sa neimportoval: Súbor je poškodený alebo neúplný (napríklad prerušené sťahovanie); zošit sa nedá rozbaliť.',
      ],
      [
        'den.xlsx',
        good,
        'Excel sa neimportoval: Hárok Hodiny, riadok 2, stĺpec Dátum: deň 32.13.2025 neexistuje.',
      ],
    ];
    for (const [name, buffer, message] of cases) {
      await page.setInputFiles('#importXlsx', { name, mimeType: 'application/octet-stream', buffer });
      await app.expectAlert(message);
    }
    // Checked once after both imports, so neither may have changed the document.
    expect(await app.stored()).toEqual(before);
  });

  test('the hours report downloads from the overview and reads back', async ({ page }) => {
    const app = new MainApp(page);
    await app.open({ [DOC_KEY]: JSON.stringify(seeded) });
    await app.showTab('Prehľad hodín');
    const file = await downloaded(page, () => page.click('#hoursExcel'));
    expect(file.name).toMatch(/\.xlsx$/);
    const book = XLSX.read(file.bytes);
    const rows = XLSX.utils.sheet_to_json<unknown[]>(book.Sheets[book.SheetNames[0]], { header: 1 });
    expect(rows.flat()).toEqual(expect.arrayContaining(['TOLMERADO - BELTRUMOVIX', 'PREHĽAD HODÍN']));
    // The seeded day appears in the short form dd.mm.yy, and the hours are numbers, not text.
    // `toContainEqual` leaves the position of the row in the report open.
    expect(rows).toContainEqual(['07.03.25', 8, 8]);
    expect(rows.flat()).toContain('Všetky aktívne stavby');
  });
});
