/*
 * Drives the materials page, the device user setting and the partner register in a browser,
 * checking both what is drawn and what is stored. Most tests seed a document, act through the page
 * with the MainApp helper, then compare the saved rows. Exported workbooks are downloaded and
 * parsed again, and the print page is read inside its frame. Where the native bridge matters, a
 * fake one has to be installed before the app is opened, since it is set up by an init script.
 */
import { readFile } from 'node:fs/promises';
import * as XLSX from '@e965/xlsx';
import { expect, test, type Page } from '@playwright/test';
import { DOC_KEY, MainApp } from './support/app.ts';

type Rows = Record<string, unknown>[];

/**
 * Local store key of the device user, read directly so that the tests see the saved value and not
 * just what the select shows.
 */
const USER_KEY = 'tolmerado_device_user_v1';

/** Slovak money as the page writes it into field values (no-break spaces). */
const sk = (text: string): string => text.replace(/ /g, '\u00a0');

/**
 * Takes the date from the browser's clock and in local time, as toISOString would give the UTC
 * day, which can differ from the local one around midnight. The parts are padded, so 5 March 2026
 * gives 2026-03-05.
 */
async function pageToday(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
}

/**
 * Runs the click and returns the suggested name and the content of the file it produces.
 */
async function downloaded(page: Page, click: () => Promise<void>): Promise<{ name: string; bytes: Buffer }> {
  // The wait is started before the click. The other way round, a quick download could fire its
  // event before anyone listens and the test would hang until its timeout.
  const [file] = await Promise.all([page.waitForEvent('download'), click()]);
  return { name: file.suggestedFilename(), bytes: await readFile((await file.path())!) };
}

/**
 * Parses the first sheet into arrays of cells, header row included, along with the names of all
 * sheets, so an unexpected extra sheet shows up in the comparison. Empty cells are filled with ''
 * to give each row its full length.
 */
function readSheet(bytes: Buffer): { names: string[]; rows: unknown[][]; widths: unknown[] } {
  // Without cellStyles the parser leaves out the column information, and the widths below would
  // come back as an empty list.
  const book = XLSX.read(bytes, { cellStyles: true });
  const sheet = book.Sheets[book.SheetNames[0]];
  return {
    names: book.SheetNames,
    rows: XLSX.utils.sheet_to_json<unknown[]>(sheet, { header: 1, defval: '' }),
    widths: (sheet['!cols'] ?? []).map((c) => c?.width),
  };
}

/** A document with sites and register rows, stored before the page starts. */
function seeded(olbi: Rows, extra: Record<string, Rows> = {}): Record<string, string> {
  // The extra collections are spread last, so they can replace a default such as stavby as well as
  // add a new one such as material.
  return {
    [DOC_KEY]: JSON.stringify({
      stavby: [{ id: 'stavba_1_a', nazov: 'Lom', poznamka: '' }],
      pracovnici: [{ id: 1, meno: 'Kubro', aktivny: 'Áno' }],
      hodiny: [],
      olbi,
      ...extra,
    }),
  };
}

/** Installs a stand-in for the Android bridge that records its calls in `window.bridgeCalls`. */
async function fakeBridge(page: Page, nativeUser: string): Promise<void> {
  // The function is run inside the browser and cannot see this file's variables, so the user is
  // passed as an argument. It runs again on each page load, which starts the call list afresh and
  // puts the initial user back.
  await page.addInitScript((initial) => {
    let user = initial;
    const calls: unknown[][] = [];
    // bridgeCalls is the very array the methods push to, so calls made after this point are
    // visible through it too.
    Object.assign(window, {
      bridgeCalls: calls,
      AndroidBridge: {
        getDeviceUser: () => {
          calls.push(['getDeviceUser']);
          return user;
        },
        setDeviceUser: (name: string) => {
          calls.push(['setDeviceUser', name]);
          user = name;
        },
        printHtml: (html: string) => calls.push(['printHtml', html]),
      },
    });
  }, nativeUser);
}

/**
 * Returns a copy of the list as it is at this moment; calls made later need another read.
 */
const bridgeCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { bridgeCalls: unknown[][] }).bridgeCalls);

test.describe('materials', () => {
  // Takes one material through its whole life in a single document, so each step relies on the row
  // left by the one before.
  test('a material is added, edited, cancelled by Escape and deleted after the question', async ({
    page,
  }) => {
    const app = new MainApp(page);
    await app.open();
    await app.addSite('Lom');
    await app.addSite('Brezno');
    await app.showTab('Materiál');
    await expect(page.locator('#materialList .empty')).toHaveText('Zatiaľ bez materiálu.');
    // The name is filled but no site is chosen, so saving must be refused and the stored list must
    // stay empty.
    await page.fill('#mName', 'Cement');
    await page.click('#saveMaterial');
    await app.expectAlert('Vyber stavbu a napíš materiál.');
    expect((await app.stored())?.material).toEqual([]);

    // Spaces around the name are trimmed, while the line break inside the note has to survive.
    await app.addMaterial('Lom', '  Cement ', '2 vrecia\nna krov');
    const rows = (await app.stored())?.material as Rows;
    expect(rows).toEqual([
      expect.objectContaining({
        id: expect.stringMatching(/^material_/),
        Stavba: 'Lom',
        Materiál: 'Cement',
        Poznámka: '2 vrecia\nna krov',
      }),
    ]);
    const entry = page.locator('#materialList .entry');
    await expect(entry.locator('.entry-title')).toHaveText('Cement');
    await expect(entry.locator('.chip')).toHaveText('Lom');
    // innerText is compared because toHaveText folds white space and would accept a space in place
    // of the line break.
    expect(await entry.locator('.entry-note').innerText()).toBe('2 vrecia\nna krov');
    await expect(page.locator('#mName')).toHaveValue('');

    await entry.getByRole('button', { name: 'Upraviť' }).click();
    await expect(page.locator('#materialFormCard h2')).toHaveText('Upraviť materiál');
    await expect(page.locator('#saveMaterial')).toHaveText('Uložiť zmenu');
    await expect(page.locator('#cancelMaterial')).toHaveText('Zrušiť úpravu');
    await expect(page.locator('#mProject')).toHaveValue('Lom');
    await expect(page.locator('#mNote')).toHaveValue('2 vrecia\nna krov');
    await page.selectOption('#mProject', 'Brezno');
    await page.fill('#mName', 'Cement 25 kg');
    await page.click('#saveMaterial');
    await app.expectToast('Materiál uložený');
    const edited = (await app.stored())?.material as Rows;
    // Spreading the original row requires the edit to keep its id and every field it did not
    // touch; a row deleted and created anew would fail here.
    expect(edited).toEqual([{ ...rows[0], Stavba: 'Brezno', Materiál: 'Cement 25 kg' }]);
    await expect(page.locator('#materialFormCard h2')).toHaveText('Pridať materiál');
    await expect(page.locator('#cancelMaterial')).toBeHidden();

    await entry.getByRole('button', { name: 'Upraviť' }).click();
    // Escape cancels an edit in this form. The register form behaves differently and keeps its
    // edit open.
    await page.locator('#mName').press('Escape');
    await app.expectToast('Úprava zrušená');
    await expect(page.locator('#materialFormCard h2')).toHaveText('Pridať materiál');
    await expect(page.locator('#mName')).toHaveValue('');

    await entry.getByRole('button', { name: 'Vymazať' }).click();
    await expect(app.dialog.locator('.modal-message')).toHaveText('Vymazať tento záznam materiálu?');
    // Declining the question must leave the row in place; the same button is then pressed again
    // and confirmed.
    await app.answer('Zrušiť');
    expect((await app.stored())?.material).toHaveLength(1);
    await entry.getByRole('button', { name: 'Vymazať' }).click();
    await app.answer('Vymazať');
    await app.expectToast('Materiál vymazaný');
    expect((await app.stored())?.material).toEqual([]);
    await expect(page.locator('#materialList .empty')).toBeVisible();
  });

  // A completed site is not offered for new rows, yet a row that already belongs to it must not
  // lose it when something else is edited. The select therefore takes the site in for the time of
  // the edit and drops it afterwards.
  test('the row of a completed site keeps its site in the select while it is edited', async ({ page }) => {
    const app = new MainApp(page);
    await app.open(
      seeded([], {
        stavby: [
          { id: 's1', nazov: 'Lom', poznamka: '' },
          { id: 's2', nazov: 'Hotová', poznamka: '', dokoncena: true },
        ],
        material: [{ id: 'material_1', Stavba: 'Hotová', Materiál: 'Plech', Poznámka: '' }],
      }),
    );
    await app.showTab('Materiál');
    // The empty option and Lom are all that is offered before the edit; the same list is expected
    // again after saving.
    expect(await app.siteOptions('mProject')).toEqual(['', 'Lom']);
    await page.locator('#materialList .entry').getByRole('button', { name: 'Upraviť' }).click();
    await expect(page.locator('#mProject')).toHaveValue('Hotová');
    await page.fill('#mNote', 'zvyšok');
    await page.click('#saveMaterial');
    await app.expectToast('Materiál uložený');
    expect((await app.stored())?.material).toEqual([
      expect.objectContaining({ id: 'material_1', Stavba: 'Hotová', Poznámka: 'zvyšok' }),
    ]);
    expect(await app.siteOptions('mProject')).toEqual(['', 'Lom']);
  });

  // The seeded row has neither site nor note. The list labels it "Stavba nepriradená", but the
  // workbook must hold an empty cell, so the label must not leak into the data.
  test('the "Materiál" workbook reads back newest first with 22-character columns', async ({ page }) => {
    const app = new MainApp(page);
    await app.open(seeded([], { material: [{ id: 'material_1', Materiál: 'Plech' }] }));
    await app.addMaterial('Lom', 'Cement', 'a\nb');
    // The added row comes before the seeded one on the page, and the sheet is expected in the same
    // order.
    await expect(page.locator('#materialList .entry .chip')).toHaveText(['Lom', 'Stavba nepriradená']);
    const file = await downloaded(page, () => page.click('#exportMaterial'));
    // The file name is written without the accent, while the sheet inside is named with it.
    expect(file.name).toBe(`Material_${await pageToday(page)}.xlsx`);
    expect(readSheet(file.bytes)).toEqual({
      names: ['Materiál'],
      rows: [
        ['Stavba', 'Materiál', 'Poznámka'],
        ['Lom', 'Cement', 'a\nb'],
        ['', 'Plech', ''],
      ],
      widths: [22, 22, 22],
    });
  });
});

test.describe('device user and the partner register', () => {
  // One test is made per user. Just Kubro and Tavel see the register; another name and no user at
  // all both hide it.
  for (const [user, shown] of [
    ['Kubro', true],
    ['Tavel', true],
    ['Ludvan', false],
    [null, false],
  ] as const) {
    test(`the register is ${shown ? 'shown' : 'hidden'} for ${user ?? 'no user'}`, async ({ page }) => {
      const app = new MainApp(page);
      // A register row is seeded for each user, so a missing section comes from the user and not
      // from an empty register.
      await app.open(seeded([{ id: 'olbi_1', who: 'Olbi', date: '2026-03-01', material: 'A', price: 5 }]), {
        deviceUser: user,
      });
      // without a user the first-start chooser comes up first
      if (user === null)
        await page.locator('#deviceUserChooser').getByRole('button', { name: 'Neskôr' }).click();
      await app.showTab('Materiál');
      await expect(page.locator('#materialFormCard')).toBeVisible();
      // A count of 0 demands that the section is absent from the page, not merely invisible.
      await expect(page.locator('#olbiSection')).toHaveCount(shown ? 1 : 0);
      if (shown) await expect(page.locator('#olbiFormCard h2')).toHaveText('Olbi · nový záznam');
    });
  }

  test('the device user card follows the travel card and switches the register at once', async ({ page }) => {
    const app = new MainApp(page);
    await app.open({}, { deviceUser: 'Ludvan' });
    await app.showTab('Dáta');
    // The index counts visible cards from 0, so this is the second one; a card that is hidden does
    // not shift it.
    const card = page.locator('#page-data .card:visible').nth(1);
    await expect(card).toHaveAttribute('id', 'deviceUserCard');
    await expect(card.locator('h2')).toHaveText('Tento telefón používa');
    await expect(card.locator('.note')).toHaveText(
      'Nastavenie platí iba pre tento telefón. Evidencia Olbi sa zobrazuje iba Kubrovi a Tavelovi.',
    );
    await expect(page.locator('#deviceUserSelect')).toHaveValue('Ludvan');

    // Choosing no one is refused, and the stored user must remain the previous one.
    await page.selectOption('#deviceUserSelect', '');
    await page.click('#saveDeviceUser');
    await app.expectAlert('Vyber používateľa tohto telefónu.');
    expect(await page.evaluate((k) => localStorage.getItem(k), USER_KEY)).toBe('Ludvan');

    await page.selectOption('#deviceUserSelect', 'Tavel');
    await page.click('#saveDeviceUser');
    await app.expectToast('Používateľ telefónu uložený');
    expect(await page.evaluate((k) => localStorage.getItem(k), USER_KEY)).toBe('Tavel');
    // There is no reload between saving the user and opening the tab, so the register has to
    // appear, and later vanish, within the running page.
    await app.showTab('Materiál');
    await expect(page.locator('#olbiSection')).toBeVisible();
    await expect(page.locator('#olbiWho')).toHaveValue('Olbi');
    await expect(page.locator('#olbiDate')).toHaveValue(await pageToday(page));

    await app.showTab('Dáta');
    await page.selectOption('#deviceUserSelect', 'Ludvan');
    await page.click('#saveDeviceUser');
    await app.showTab('Materiál');
    await expect(page.locator('#olbiSection')).toHaveCount(0);
  });

  // Covers the two ways to put the question off and the one that settles it. Putting it off stores
  // nothing, which is why the chooser returns after a reload.
  test('the first-start chooser: "Neskôr" and the back key close it, a name stores the user', async ({
    page,
  }) => {
    const app = new MainApp(page);
    await app.open({}, { deviceUser: null });
    const chooser = page.locator('#deviceUserChooser');
    await expect(chooser.locator('h2')).toHaveText('Kto používa tento telefón?');
    await expect(chooser.locator('.modal-message')).toHaveText(
      'Vyber profil iba raz. Neskôr ho môžeš zmeniť v karte Dáta.',
    );
    await expect(chooser.getByRole('button')).toHaveText(['Kubro', 'Tavel', 'Ludvan', 'Neskôr']);
    await expect(chooser.getByRole('button', { name: 'Kubro' })).toBeFocused();
    await chooser.getByRole('button', { name: 'Neskôr' }).click();
    await expect(chooser).toBeHidden();
    expect(await page.evaluate((k) => localStorage.getItem(k), USER_KEY)).toBeNull();

    // it asks again on the next start; the back key presses "Neskôr" and stays on the page
    await page.reload();
    await expect(chooser).toBeVisible();
    // A result of true means the page dealt with the back key itself; the chooser closes and the
    // start page stays open.
    expect(await page.evaluate(() => window.tolmeradoBack())).toBe(true);
    await expect(chooser).toBeHidden();
    await app.expectPage('uvod');

    await page.reload();
    await chooser.getByRole('button', { name: 'Tavel' }).click();
    await expect(chooser).toBeHidden();
    await app.expectToast('Profil Tavel uložený');
    expect(await page.evaluate((k) => localStorage.getItem(k), USER_KEY)).toBe('Tavel');
    await app.showTab('Materiál');
    await expect(page.locator('#olbiSection')).toBeVisible();

    await page.reload();
    // The page must be drawn before the chooser is looked for, because a count of 0 would also
    // hold on a page that has not started yet.
    await expect(page.locator('#syncNow')).toBeVisible();
    await app.showTab('Dáta');
    await expect(page.locator('#deviceUserSelect')).toHaveValue('Tavel');
    await expect(chooser).toHaveCount(0);
  });

  // An empty name from the bridge counts as no user, so the chooser still appears. The choice must
  // then reach both the bridge and the local store.
  test('with the native bridge the chosen user is handed to it', async ({ page }) => {
    await fakeBridge(page, '');
    const app = new MainApp(page);
    await app.open({}, { deviceUser: null });
    await page.locator('#deviceUserChooser').getByRole('button', { name: 'Kubro' }).click();
    await app.expectToast('Profil Kubro uložený');
    expect(await bridgeCalls(page)).toContainEqual(['setDeviceUser', 'Kubro']);
    expect(await page.evaluate((k) => localStorage.getItem(k), USER_KEY)).toBe('Kubro');
  });

  // The two sources disagree on purpose: Kubro in the local store would show the register, Ludvan
  // from the bridge hides it. The local value is overwritten with the native one.
  test("the native side's user wins over the local store and is copied into it", async ({ page }) => {
    await fakeBridge(page, 'Ludvan');
    const app = new MainApp(page);
    await app.open({}, { deviceUser: 'Kubro' });
    await app.showTab('Materiál');
    await expect(page.locator('#olbiSection')).toHaveCount(0);
    expect(await page.evaluate((k) => localStorage.getItem(k), USER_KEY)).toBe('Ludvan');
    // Copying goes one way at start, so the name that was just read must not be written back to
    // the bridge.
    expect(await bridgeCalls(page)).not.toContainEqual(['setDeviceUser', expect.anything()]);
  });
});

test.describe('partner register', () => {
  // The tax shown is the part contained in the typed price at 23 %, that is price × 23 / 123.
  test('the VAT follows the typed price; an empty price stores 0 and -5 is refused', async ({ page }) => {
    const app = new MainApp(page);
    await app.open();
    const today = await pageToday(page);
    await app.showTab('Materiál');
    await expect(page.locator('#olbiWho')).toHaveValue('Olbi');
    await expect(page.locator('#olbiDate')).toHaveValue(today);
    await expect(page.locator('#olbiVat')).toHaveAttribute('readonly', '');
    await expect(page.locator('#olbiVat')).toHaveAttribute('tabindex', '-1');
    await expect(page.locator('#olbiPrice')).toHaveAttribute('inputmode', 'decimal');

    // 100 gives 18.699, shown as 18,70, and 1230 gives exactly 230. A space between thousands is
    // accepted. Text, a negative number and an empty field leave the tax blank.
    for (const [price, vat] of [
      ['100,00', '18,70 €'],
      ['abc', ''],
      ['-5', ''],
      ['1 230', '230,00 €'],
      ['', ''],
    ]) {
      await page.fill('#olbiPrice', price);
      // Field values are compared exactly, so the expected text needs the no-break space that sk
      // puts in; toHaveText below folds such spaces itself.
      await expect(page.locator('#olbiVat')).toHaveValue(sk(vat));
    }

    // The document number is stored trimmed under the field named material, and the price is
    // stored as a number, not as the typed text.
    await app.addOlbi({ docNo: ' 2026-001 ', price: '100,00', note: 'faktúra\nmarec' });
    expect((await app.stored())?.olbi).toEqual([
      expect.objectContaining({
        id: expect.stringMatching(/^olbi_/),
        who: 'Olbi',
        date: today,
        material: '2026-001',
        price: 100,
        note: 'faktúra\nmarec',
        paid: false,
      }),
    ]);
    await expect(page.locator('#olbiPrice')).toHaveValue('');
    await expect(page.locator('#olbiVat')).toHaveValue('');
    // After saving, the price is cleared but the name returns to Olbi, ready for the next record.
    await expect(page.locator('#olbiWho')).toHaveValue('Olbi');
    // The list shows the date as day, month and two-digit year, so 2026-03-05 reads 05.03.26.
    const [y, m, d] = today.split('-');
    const entry = app.olbiEntry('2026-001');
    await expect(entry.locator('.entry-title')).toHaveText('Olbi · Č. dokladu 2026-001');
    await expect(entry.locator('.entry-period')).toHaveText(`${d}.${m}.${y.slice(2)} · Cena s DPH 100,00 €`);
    await expect(entry.locator('.olbi-entry-vat')).toHaveText('DPH 18,70 €');
    expect(await entry.locator('.entry-note').innerText()).toBe('faktúra\nmarec');
    await expect(page.locator('#olbiCount .summary-value')).toHaveText('1');
    await expect(page.locator('#olbiGross .summary-value')).toHaveText('100,00 €');
    await expect(page.locator('#olbiVatTotal .summary-value')).toHaveText('18,70 €');

    // An empty price is allowed and becomes 0, unlike the malformed ones tried next.
    await app.addOlbi({ docNo: '2026-002', price: '' });
    expect(((await app.stored())?.olbi as Rows)[1]).toMatchObject({ material: '2026-002', price: 0 });

    // Each case breaks one rule: a negative price, a price with two commas, a blank document
    // number, a blank name. They share one message, and the count after the loop shows that none
    // was stored.
    for (const values of [
      { docNo: '2026-003', price: '-5' },
      { docNo: '2026-003', price: '1,2,3' },
      { docNo: '  ', price: '5' },
      { who: ' ', docNo: '2026-003', price: '5' },
    ]) {
      await app.fillOlbi(values);
      await page.click('#saveOlbi');
      await app.expectAlert('Vyplň kto, dátum, č. dokladu a platnú cenu.');
      await page.fill('#olbiWho', 'Olbi');
    }
    expect((await app.stored())?.olbi).toHaveLength(2);
  });

  // The older row is marked paid and the newer one has no paid field at all, which must be treated
  // as unpaid.
  test('an edit keeps the row and its paid mark; Escape does not cancel it; paid and delete', async ({
    page,
  }) => {
    const app = new MainApp(page);
    await app.open(
      seeded([
        { id: 'olbi_1', who: 'Olbi', date: '2026-03-02', material: 'A-1', price: 100, note: '', paid: true },
        { id: 'olbi_2', who: 'Olbi', date: '2026-03-05', material: 'A-2', price: 12.5, note: '' },
      ]),
    );
    await app.showTab('Materiál');
    // The list is sorted by date with the newest first, while the stored array keeps its own
    // order, as the later comparisons of the saved rows show.
    await expect(page.locator('#olbiList .olbi-entry .entry-title')).toHaveText([
      'Olbi · Č. dokladu A-2',
      'Olbi · Č. dokladu A-1',
    ]);
    await expect(app.olbiEntry('A-1')).toHaveClass(/\bpaid\b/);
    await expect(app.olbiEntry('A-2')).not.toHaveClass(/\bpaid\b/);

    await app.olbiEntry('A-1').getByRole('button', { name: 'Upraviť' }).click();
    await expect(page.locator('#olbiFormCard h2')).toHaveText('Olbi · upraviť záznam');
    await expect(page.locator('#saveOlbi')).toHaveText('Uložiť zmenu');
    await expect(page.locator('#olbiPrice')).toHaveValue('100');
    await expect(page.locator('#olbiVat')).toHaveValue(sk('18,70 €'));
    await expect(page.locator('#olbiDate')).toHaveValue('2026-03-02');
    // The form must still be in edit mode after Escape; the changes that follow are saved to the
    // same row.
    await page.locator('#olbiWho').press('Escape');
    await expect(page.locator('#olbiFormCard h2')).toHaveText('Olbi · upraviť záznam');
    await page.fill('#olbiPrice', '50,5');
    // 50.5 × 23 / 123 is 9.443, shown as 9,44.
    await expect(page.locator('#olbiVat')).toHaveValue(sk('9,44 €'));
    await page.click('#saveOlbi');
    await app.expectToast('Záznam Olbi uložený');
    // The form has edited the price, and the paid mark must come through the save unchanged.
    expect((await app.stored())?.olbi).toEqual([
      expect.objectContaining({ id: 'olbi_1', material: 'A-1', price: 50.5, paid: true }),
      expect.objectContaining({ id: 'olbi_2', price: 12.5 }),
    ]);
    await expect(page.locator('#olbiFormCard h2')).toHaveText('Olbi · nový záznam');
    await expect(page.locator('#cancelOlbi')).toBeHidden();

    await app.olbiEntry('A-2').getByRole('checkbox', { name: 'Zaplatené' }).check();
    await app.expectToast('Označené ako zaplatené');
    await expect(app.olbiEntry('A-2')).toHaveClass(/\bpaid\b/);
    await app.olbiEntry('A-1').getByRole('checkbox', { name: 'Zaplatené' }).uncheck();
    await app.expectToast('Označené ako nezaplatené');
    // The marks are read in stored order: A-1 has just been unticked and A-2 ticked.
    expect(((await app.stored())?.olbi as Rows).map((r) => r.paid)).toEqual([false, true]);

    // deleting another row while one is edited keeps the edit on its own row
    await app.olbiEntry('A-2').getByRole('button', { name: 'Upraviť' }).click();
    // A-1 stands before A-2 in the stored array, so deleting it moves A-2 from index 1 to 0. An
    // edit that remembered a position would then save to the wrong place.
    await app.olbiEntry('A-1').getByRole('button', { name: 'Vymazať' }).click();
    await expect(app.dialog.locator('.modal-message')).toHaveText('Vymazať tento záznam Olbi?');
    await app.answer('Vymazať');
    await app.expectToast('Záznam Olbi vymazaný');
    await expect(page.locator('#olbiFormCard h2')).toHaveText('Olbi · upraviť záznam');
    await page.fill('#olbiNote', 'doplatené');
    await page.click('#saveOlbi');
    await app.expectToast('Záznam Olbi uložený');
    expect((await app.stored())?.olbi).toEqual([
      expect.objectContaining({ id: 'olbi_2', material: 'A-2', note: 'doplatené', paid: true }),
    ]);

    await app.olbiEntry('A-2').getByRole('button', { name: 'Upraviť' }).click();
    // Deleting the very row being edited has to end the edit, otherwise saving would refer to a
    // row that no longer exists.
    await app.olbiEntry('A-2').getByRole('button', { name: 'Vymazať' }).click();
    await app.answer('Vymazať');
    await expect(page.locator('#olbiFormCard h2')).toHaveText('Olbi · nový záznam');
    await expect(page.locator('#olbiList .empty')).toHaveText('Zatiaľ žiadne záznamy.');
    expect((await app.stored())?.olbi).toEqual([]);
  });

  // Shared by the workbook and print tests. The prices add up to 112.51; one cent tests rounding
  // down to zero, the two-line note tests line breaks, and the last row has no paid field.
  const registerRows: Rows = [
    { id: 'olbi_1', who: 'Olbi', date: '2026-03-02', material: 'A-1', price: 100, note: '', paid: false },
    { id: 'olbi_2', who: 'Tavel', date: '2026-03-04', material: 'A-2', price: 0.01, note: 'x', paid: true },
    { id: 'olbi_3', who: 'Olbi', date: '2026-03-05', material: 'A-3', price: 12.5, note: 'r1\nr2' },
  ];

  // The page and the workbook count differently. The page shows the tax contained in all prices,
  // 112.51 × 23 / 123 = 21.04, while the sheet takes 23 % of each price and totals the unpaid
  // rows.
  test('the workbook reads back with the unpaid 23 % total', async ({ page }) => {
    const app = new MainApp(page);
    await app.open(seeded(registerRows));
    await app.showTab('Materiál');
    await expect(page.locator('#olbiCount .summary-value')).toHaveText('3');
    await expect(page.locator('#olbiGross .summary-value')).toHaveText('112,51 €');
    await expect(page.locator('#olbiVatTotal .summary-value')).toHaveText('21,04 €');
    const file = await downloaded(page, () => page.click('#exportOlbi'));
    expect(file.name).toBe(`Olbi_evidencia_${await pageToday(page)}.xlsx`);
    // 12.5 × 0.23 is 2.875, written as 2.88, and 0.01 gives 0. The last line adds the two unpaid
    // rows, 2.88 + 23 = 25.88. The numbers must come back as numbers, not as formatted text.
    expect(readSheet(file.bytes)).toEqual({
      names: ['Olbi'],
      rows: [
        ['Kto', 'Dátum', 'Typ materiálu', 'Celková cena €', 'Podiel 23 % €', 'Poznámka', 'Zaplatené'],
        ['Olbi', '2026-03-05', 'A-3', 12.5, 2.88, 'r1\nr2', 'Nie'],
        ['Tavel', '2026-03-04', 'A-2', 0.01, 0, 'x', 'Áno'],
        ['Olbi', '2026-03-02', 'A-1', 100, 23, '', 'Nie'],
        ['NEZAPLATENÉ SPOLU', '', '', '', 25.88, '', ''],
      ],
      widths: [22, 22, 22, 22, 22, 22, 22],
    });
  });

  // Uses the same rows as the workbook test, but the tax here is the part contained in the price,
  // as on the page: 12.50 gives 2.34 and 100 gives 18.70.
  test('the print page shows the totals and rows; print waits for the page; Zavrieť and back close it', async ({
    page,
  }) => {
    const app = new MainApp(page);
    await app.open(seeded(registerRows));
    await app.showTab('Materiál');
    await page.click('#previewOlbi');
    const preview = page.locator('#olbiPreview');
    await expect(preview.locator('h2')).toHaveText('Náhľad PDF');
    await expect(preview.locator('iframe')).toHaveAttribute('title', 'Náhľad A4 na výšku');
    await expect(page.locator('#printOlbi')).toHaveText('Tlačiť / uložiť PDF');
    await expect(page.locator('#printOlbi')).toBeEnabled();
    const frame = page.frameLocator('#olbiPreviewFrame');
    await expect(frame.locator('h1')).toHaveText('Olbi · prehľad DPH');
    await expect(frame.locator('p.totals')).toHaveText('Celková suma s DPH 112,51 € · DPH spolu 21,04 €');
    await expect(frame.locator('p.totals b')).toHaveText(['112,51 €', '21,04 €']);
    await expect(frame.locator('thead th')).toHaveText([
      'Dátum',
      'Kto',
      'Č. dokladu',
      'Poznámka',
      'Cena s DPH',
      'DPH',
    ]);
    // evaluateAll does not wait for elements, so it relies on the checks above having seen the
    // frame loaded. innerText keeps the line break of the two-line note.
    const cells = await frame
      .locator('tbody tr')
      .evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.innerText)));
    // No-break spaces in the amounts are turned into plain ones, because this comparison of arrays
    // is exact.
    expect(cells.map((row) => row.map((c) => c.replace(/\u00a0/g, ' ')))).toEqual([
      ['05.03.26', 'Olbi', 'A-3', 'r1\nr2', '12,50 €', '2,34 €'],
      ['04.03.26', 'Tavel', 'A-2', 'x', '0,01 €', '0,00 €'],
      ['02.03.26', 'Olbi', 'A-1', '', '100,00 €', '18,70 €'],
    ]);
    expect(await frame.locator('html').getAttribute('lang')).toBe('sk');

    // without the native bridge the frame's own print dialog is used
    await page.evaluate(() => {
      // The frame's print function is replaced before the click, as a real print dialog could not
      // be observed. The replacement sets a flag on the outer window, where the test reads it.
      const win = (document.getElementById('olbiPreviewFrame') as HTMLIFrameElement).contentWindow!;
      win.print = () => Object.assign(window, { printed: true });
    });
    await page.click('#printOlbi');
    expect(await page.evaluate(() => (window as unknown as { printed?: boolean }).printed)).toBe(true);

    await preview.getByRole('button', { name: 'Zavrieť' }).click();
    await expect(preview).toHaveCount(0);
    await page.click('#previewOlbi');
    await expect(preview).toBeVisible();
    // The back key closes the preview and goes no further, so the materials page is still the
    // current one.
    expect(await page.evaluate(() => window.tolmeradoBack())).toBe(true);
    await expect(preview).toHaveCount(0);
    await app.expectPage('material');
  });

  test('with the native bridge the print page goes to printHtml', async ({ page }) => {
    await fakeBridge(page, 'Kubro');
    const app = new MainApp(page);
    await app.open(seeded(registerRows));
    await app.showTab('Materiál');
    await page.click('#previewOlbi');
    // The click waits until the button is enabled, so the print page is ready by the time it is
    // handed over.
    await page.click('#printOlbi');
    // The fake bridge also records user lookups, so the list is narrowed to print calls before
    // exactly one is demanded.
    const printed = (await bridgeCalls(page)).filter((c) => c[0] === 'printHtml');
    expect(printed).toHaveLength(1);
    const html = String(printed[0][1]);
    // The bridge receives a complete document with its own doctype and title, not a fragment of
    // the page.
    expect(html).toMatch(/^<!DOCTYPE html>/);
    expect(html).toContain('<title>Tolmerado – prehľad DPH</title>');
    expect(html).toContain('A-3');
  });
});

test('markup in a site, a note or a document number is shown as text everywhere', async ({ page }) => {
  // Read as markup, this would create an image whose failed load runs the script. Shown as text,
  // it appears letter for letter and leaves no img element behind.
  const evil = '<img src=x onerror=alert(1)>';
  const app = new MainApp(page);
  await app.open();
  // The site has to exist before the material is added, as the material is assigned to it by name.
  await app.addSite(evil);
  await app.addMaterial(evil, 'Klince', evil);
  await app.addOlbi({ who: evil, docNo: evil, price: '1', note: evil });
  const material = page.locator('#materialList .entry');
  await expect(material.locator('.chip')).toHaveText(evil);
  await expect(material.locator('.entry-note')).toHaveText(evil);
  // Index 0 is the empty option, so the added site is the one after it.
  await expect(page.locator('#mProject option').nth(1)).toHaveText(evil);
  const entry = page.locator('#olbiList .olbi-entry');
  await expect(entry.locator('.entry-title')).toHaveText(`${evil} · Č. dokladu ${evil}`);
  await expect(entry.locator('.entry-note')).toHaveText(evil);
  // The text checks above wait for the entries to be drawn; without them a count of 0 would pass
  // on an empty list.
  await expect(page.locator('#page-material img')).toHaveCount(0);

  await page.click('#previewOlbi');
  const frame = page.frameLocator('#olbiPreviewFrame');
  // Columns 1 to 3 are the name, the document number and the note; column 0 holds the date. The
  // print page is built as separate HTML, so it is checked on its own.
  await expect(frame.locator('tbody td').nth(1)).toHaveText(evil);
  await expect(frame.locator('tbody td').nth(2)).toHaveText(evil);
  await expect(frame.locator('tbody td').nth(3)).toHaveText(evil);
  await expect(frame.locator('img')).toHaveCount(0);
  await expect(app.dialog).toHaveCount(0);
});
