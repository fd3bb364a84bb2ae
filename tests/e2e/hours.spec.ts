/*
 * Drives the hours form, its recent list and the hours overview in a real page and checks both
 * what is drawn and what is stored. Each test builds its own MainApp on the page and opens it,
 * either empty or with a JSON state passed to open(), before touching a tab. Actions go through
 * the page or the helper, then results are read from locators, which retry, and from app.stored(),
 * which is read once. For that reason a toast, dialog or field check usually comes before a read
 * of the stored rows.
 */
import { expect, test } from '@playwright/test';
import { MainApp } from './support/app.ts';

/**
 * Values stay unknown because a row mixes fixed keys such as Dátum and Stavba with one key per
 * worker name, holding a number or null.
 */
type Rows = Record<string, unknown>[];

test.describe('hours', () => {
  test('saving stores numbers and nulls; the entry shows only the workers with hours', async ({ page }) => {
    const app = new MainApp(page);
    await app.open();
    await app.showTab('Hodiny');
    await expect(page.locator('#hDate')).toHaveValue(
      await page.evaluate(() => {
        // Runs inside the page, so the expected day comes from the browser's clock and time zone.
        // Local getters are used because toISOString would give the UTC day, which differs around
        // midnight.
        const d = new Date();
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      }),
    );
    // The date is already filled in, so the missing site alone is enough to trigger the alert.
    await page.click('#saveHours');
    await app.expectAlert('Vyber dátum a stavbu.');

    await app.addSite('Detva');
    // The empty Tavel field must be stored as null rather than 0, and the padded note must come
    // back trimmed.
    await app.addHours('Detva', '2025-03-07', { Kubro: '8', Tavel: '' }, '  krov  ');
    const row = ((await app.stored())?.hodiny as Rows)[0];
    expect(row).toMatchObject({
      Dátum: '2025-03-07',
      Stavba: 'Detva',
      Kubro: 8,
      Tavel: null,
      Poznámka: 'krov',
    });
    const entry = page.locator('#recentHours .entry').first();
    // An array makes toHaveText compare the whole list, so a chip for Tavel, whose hours are null,
    // would fail here.
    await expect(entry.locator('.chips > .chip')).toHaveText(['Kubro 8 h']);
    await expect(entry.locator('.entry-date')).toHaveText('07.03.25');
    await expect(entry.locator('.entry-note')).toHaveText('krov');
    await expect(page.locator('#hProject')).toHaveValue('');

    // The later date puts this entry first in the list. Its zero hours give no worker chip,
    // leaving only the "no hours" chip.
    await app.addHours('Detva', '2025-03-08', { Kubro: '0' });
    await expect(page.locator('#recentHours .entry').first().locator('.chips > .chip')).toHaveText([
      'bez hodín',
    ]);
  });

  test('a second row for the same site and day asks to open the existing one and stores nothing', async ({
    page,
  }) => {
    const app = new MainApp(page);
    await app.open();
    await app.addSite('Hriňová');
    await app.addHours('Hriňová', '2025-05-02', { Ludvan: '6' });
    // Only fills the form: the save is clicked separately because it must end in a question
    // instead of a stored row.
    await app.fillHours('Hriňová', '2025-05-02', { Ludvan: '9' });
    await page.click('#saveHours');
    await expect(app.dialog.locator('.modal-message')).toHaveText(
      'Pre stavbu „Hriňová“ už existujú hodiny za 02.05.25. Otvoriť existujúci záznam na opravu?',
    );
    await app.answer('Otvoriť záznam');
    await expect(page.locator('#hoursFormCard h2')).toHaveText('Upraviť hodiny');
    // 6 is the stored value; the 9 typed for the refused row is dropped when the existing one
    // opens.
    await expect(page.locator('#hw_Ludvan')).toHaveValue('6');
    expect((await app.stored())?.hodiny).toHaveLength(1);

    // editing the row and keeping its own site and day is allowed
    await page.fill('#hw_Ludvan', '7');
    await expect(page.locator('#saveHours')).toHaveText('Uložiť zmenu');
    await page.click('#saveHours');
    await app.expectToast('Hodiny uložené');
    const rows = (await app.stored())?.hodiny as Rows;
    expect(rows).toHaveLength(1);
    expect(rows[0].Ludvan).toBe(7);
    await expect(page.locator('#hoursFormCard h2')).toHaveText('Pridať hodiny');
  });

  test('an edit keeps the keys of inactive workers; a delete asks first', async ({ page }) => {
    const app = new MainApp(page);
    // Ludvan has no aktivny key and still counts as active, while 'NIE' makes Tavel inactive
    // although he has 4 hours in the row.
    await app.open({
      stavby_webapp_v3_clean: JSON.stringify({
        stavby: [{ id: null, nazov: 'Očová', poznamka: null, dokoncena: false }],
        pracovnici: [
          { id: 1, meno: 'Kubro', aktivny: 'Áno' },
          { id: 2, meno: 'Tavel', aktivny: 'NIE' },
          { id: 3, meno: 'Ludvan' },
        ],
        hodiny: [
          { Dátum: '2025-01-10', Stavba: 'Očová', Kubro: 5, Tavel: 4, doprava: { enabled: true }, id: 7 },
        ],
      }),
    });
    await app.showTab('Hodiny');
    await expect(page.locator('.worker-grid label')).toHaveText(['Kubro', 'Ludvan']);
    await page.locator('#recentHours .entry').getByRole('button', { name: 'Upraviť' }).click();
    await page.fill('#hw_Kubro', '6');
    await page.click('#saveHours');
    await app.expectToast('Hodiny uložené');
    const row = ((await app.stored())?.hodiny as Rows)[0];
    // Tavel has no field in the form, yet his 4 must survive the save, as must doprava and id.
    // Ludvan's field was shown and left empty, so he gains a null.
    expect(row).toMatchObject({ Kubro: 6, Tavel: 4, Ludvan: null, doprava: { enabled: true }, id: 7 });

    await app.showTab('Prehľad hodín');
    // The travel card shares the summary-card class and is excluded so that the list holds workers
    // only.
    await expect(page.locator('#summaryWorkers .summary-card:not(.travel-card) .summary-label')).toHaveText([
      'Kubro',
      'Ludvan',
    ]);
    await page.locator('#summaryRows .entry').getByRole('button', { name: 'Vymazať' }).click();
    await expect(app.dialog.locator('.modal-message')).toHaveText('Naozaj vymazať tento záznam hodín?');
    await app.answer('Zrušiť');
    expect((await app.stored())?.hodiny).toHaveLength(1);
    await page.locator('#summaryRows .entry').getByRole('button', { name: 'Vymazať' }).click();
    await app.answer('Potvrdiť');
    await app.expectToast('Záznam vymazaný');
    expect((await app.stored())?.hodiny).toHaveLength(0);
    await expect(page.locator('#summaryRows .empty')).toHaveText('Žiadne záznamy pre túto stavbu.');
  });

  test('hours for a name without a site row fail and store nothing', async ({ page }) => {
    const app = new MainApp(page);
    // The hours row names 'Stará', but the only site row is 'Poltár'.
    await app.open({
      stavby_webapp_v3_clean: JSON.stringify({
        stavby: [{ id: 's1', nazov: 'Poltár', poznamka: '' }],
        pracovnici: [{ id: 1, meno: 'Kubro', aktivny: 'Áno' }],
        hodiny: [{ Dátum: '2024-12-01', Stavba: 'Stará', Kubro: 3 }],
      }),
    });
    await app.showTab('Hodiny');
    // a row of a site without a site row can be opened, but not saved back
    await page
      .locator('#recentHours .entry')
      .filter({ hasText: 'Stará' })
      .getByRole('button', { name: 'Upraviť' })
      .click();
    await expect(page.locator('#hProject')).toHaveValue('Stará');
    await page.fill('#hw_Kubro', '4');
    await page.click('#saveHours');
    await app.expectAlert('Vyber stavbu.');
    // When stored() gives null or undefined, the fallback row equals the seeded one, so an
    // unwritten store also counts as unchanged.
    expect(((await app.stored()) ?? { hodiny: [{ Kubro: 3 }] }).hodiny).toEqual([
      expect.objectContaining({ Kubro: 3 }),
    ]);
    // A refused save must leave the typed value in the form.
    await expect(page.locator('#hw_Kubro')).toHaveValue('4');
  });

  test('the overview sums per worker and filters by site; completed sites leave it and group in the recent list', async ({
    page,
  }) => {
    const app = new MainApp(page);
    await app.open();
    await app.addSite('Lom');
    await app.addSite('Kriváň');
    await app.addHours('Lom', '2025-06-01', { Kubro: '8', Tavel: '7.5' });
    await app.addHours('Lom', '2025-06-02', { Kubro: '4' });
    await app.addHours('Kriváň', '2025-06-02', { Kubro: '1.25' });

    await app.showTab('Prehľad hodín');
    // The locator is evaluated anew at each check, so the same helper works after the filter or
    // the tab changes.
    const value = (worker: string) =>
      page.locator('#summaryWorkers .summary-card').filter({ hasText: worker }).locator('.summary-value');
    // 8 + 4 + 1.25 across both sites, shown with a decimal comma.
    await expect(value('Kubro')).toHaveText('13,25 h');
    await expect(value('Tavel')).toHaveText('7,5 h');
    await expect(page.locator('#summaryRows .entry')).toHaveCount(3);
    await page.selectOption('#sumProject', 'Lom');
    await expect(value('Kubro')).toHaveText('12 h');
    await expect(page.locator('#summaryRows .entry')).toHaveCount(2);

    await app.showTab('Stavby');
    await app.siteEntry('Lom').getByRole('button', { name: 'Dokončiť stavbu' }).click();
    await app.answer('Dokončiť stavbu');
    await app.showTab('Prehľad hodín');
    // The filter was set to Lom, which is now completed, so the choice falls back to empty and
    // only Kriváň's 1.25 h is summed.
    await expect(page.locator('#sumProject')).toHaveValue('');
    await expect(value('Kubro')).toHaveText('1,25 h');

    await app.showTab('Hodiny');
    // The child selectors take only entries directly in the top list, leaving out those inside
    // completed groups.
    await expect(page.locator('#recentHours > ul > .entry .entry-title')).toHaveText(['Kriváň']);
    const group = page.locator('#recentHours .completed-group');
    await expect(page.locator('#recentHours h3')).toHaveText('Dokončené stavby');
    await expect(group.locator('summary')).toContainText('Lom');
    await expect(group.locator('summary')).toContainText('01.06.25 – 02.06.25');
    // The total covers all workers of the site: 8 + 7.5 + 4 = 19.5.
    await expect(group.locator('summary .chip').first()).toHaveText('Spolu 19,5 h');
    await group.locator('summary').click();
    await expect(group.locator('.entry .entry-date')).toHaveText(['02.06.25', '01.06.25']);
  });

  test('the recent list shows the 20 newest rows, later entries first within a day', async ({ page }) => {
    const app = new MainApp(page);
    // Two rows share each day: i = 22 and 23 fall on 2025-02-12 with 23 and 24 hours, and i = 24
    // is alone on 2025-02-13 with 25. The expected order 25, 24, 23 therefore checks the days and
    // the order within a day.
    const hodiny = Array.from({ length: 25 }, (_, i) => ({
      Dátum: `2025-02-${String(Math.floor(i / 2) + 1).padStart(2, '0')}`,
      Stavba: 'Telgárt',
      Kubro: i + 1,
    }));
    await app.open({
      stavby_webapp_v3_clean: JSON.stringify({
        stavby: [{ id: 's', nazov: 'Telgárt', poznamka: '' }],
        pracovnici: [{ id: 1, meno: 'Kubro', aktivny: 'Áno' }],
        hodiny,
      }),
    });
    await app.showTab('Hodiny');
    const chips = page.locator('#recentHours > ul > .entry .chip');
    await expect(chips).toHaveCount(20);
    await expect(chips.first()).toHaveText('Kubro 25 h');
    await expect(chips.nth(1)).toHaveText('Kubro 24 h');
    await expect(chips.nth(2)).toHaveText('Kubro 23 h');
  });

  test('many completed sites are drawn in parts, latest completion first, and scroll to the last', async ({
    page,
  }) => {
    const app = new MainApp(page);
    // Built and printed in UTC so that no time zone shifts the day; Date.UTC carries overflowing
    // days into the next month, so day(89) is 2020-03-30.
    const day = (n: number) => new Date(Date.UTC(2020, 0, 1 + n)).toISOString().slice(0, 10);
    const stavby = Array.from({ length: 90 }, (_, i) => ({
      id: `s${i + 1}`,
      nazov: `Hotová ${i + 1}`,
      dokoncena: true,
      dokoncenaDatum: day(i),
    }));
    const hodiny = stavby.map((s, i) => ({ Dátum: day(i), Stavba: s.nazov, Kubro: i + 1 }));
    await app.open({
      stavby_webapp_v3_clean: JSON.stringify({
        stavby,
        pracovnici: [{ id: 1, meno: 'Kubro', aktivny: 'Áno' }],
        hodiny,
      }),
    });
    await app.showTab('Hodiny');
    const titles = page.locator('#recentHours .completed-group summary .entry-title');
    await expect(titles.first()).toHaveText('Hotová 90');
    // Must be read before any scrolling, and after the first title is visible, since count() does
    // not wait.
    expect(await titles.count()).toBeLessThan(90);
    await expect
      .poll(async () => {
        // Scrolls again on every poll, because each newly drawn part makes the page longer and
        // moves its end.
        await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
        return titles.count();
      })
      .toBe(90);
    await expect(titles.last()).toHaveText('Hotová 1');
    const last = page.locator('#recentHours .completed-group').last();
    // Site 1 has a single row with 1 hour, so this also shows that the last group drawn carries
    // its own total.
    await expect(last.locator('summary .chip').first()).toHaveText('Spolu 1 h');
  });
});
