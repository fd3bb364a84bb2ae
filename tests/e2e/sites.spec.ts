/*
 * Drives the site list of the main page in a browser and compares what the screen shows with the
 * document in the local store. The tests act through the form, the entries and the dialogs of a
 * MainApp, wait for the toast or alert that reports the result, and only then read the store. What
 * stored() returns is a parsed copy, so it has to be called again after each further change.
 */
import { expect, test } from '@playwright/test';
import { MainApp } from './support/app.ts';

/**
 * Rows stay loosely typed because the lists name the site differently: hodiny and material use
 * "Stavba", platbyTavel uses "project" and others use "stavba".
 */
type Rows = Record<string, unknown>[];

test.describe('sites', () => {
  test('a name is required and unique in any letter case; renaming to other case is allowed', async ({
    page,
  }) => {
    const app = new MainApp(page);
    await app.open();
    await app.showTab('Stavby');
    await page.click('#saveProject');
    await app.expectAlert('Napíš názov stavby.');
    await app.addSite('Nové Mesto', 'strecha');
    await page.fill('#newProjectName', 'nové mesto');
    await page.click('#saveProject');
    await app.expectAlert('Táto stavba už existuje.');
    // The alert alone would not prove the refusal; the count shows that no second site was
    // written.
    expect((await app.stored())?.stavby).toHaveLength(1);

    await app.siteEntry('Nové Mesto').getByRole('button', { name: 'Upraviť' }).click();
    await expect(page.locator('#projectFormCard h2')).toHaveText('Upraviť stavbu');
    await expect(page.locator('#newProjectName')).toBeFocused();
    await expect(page.locator('#cancelProject')).toHaveText('Zrušiť úpravu');
    // Ignoring case, this equals the site's own stored name, so the uniqueness check has to leave
    // out the site being edited.
    await page.fill('#newProjectName', 'NOVÉ MESTO');
    await page.click('#saveProject');
    await app.expectToast('Stavba uložená');
    const site = (await app.stored())?.stavby[0] as Record<string, unknown>;
    // The note was not typed again, so finding "strecha" here shows that editing loaded it into
    // the form and saving kept it.
    expect(site).toMatchObject({ nazov: 'NOVÉ MESTO', poznamka: 'strecha' });
    expect(site.id).toMatch(/^stavba_\d+_[0-9a-z]+$/);
    // Saving ends the edit, and the form is ready to add a site again.
    await expect(page.locator('#projectFormCard h2')).toHaveText('Pridať novú stavbu');
    await expect(page.locator('#cancelProject')).toBeHidden();
  });

  test('renaming moves every row of the site but leaves the partner register alone', async ({ page }) => {
    const app = new MainApp(page);
    // Each filled list has one row tied to site A, under whichever field name that list uses, and
    // platbyLudvan covers the empty list. The olbi row names A as well, so a rename that went too
    // far would show.
    const seeded = {
      stavby: [{ id: 'stavba_1_a', nazov: 'A', poznamka: '' }],
      pracovnici: [{ id: 1, meno: 'Kubro', aktivny: 'Áno' }],
      hodiny: [{ Dátum: '2025-03-07', Stavba: 'A', Kubro: 8, Poznámka: null }],
      platbyKubro: [{ stavba: 'A', suma: 10 }],
      platbyTavel: [{ project: 'A', suma: 5 }],
      platbyLudvan: [],
      dokumenty: [{ id: 'd1', stavba: 'A' }],
      plan: [{ id: 'plan_1', stavba: 'A' }],
      material: [{ Stavba: 'A', nazov: 'Krytina' }],
      olbi: [{ id: 'olbi_1', stavba: 'A' }],
    };
    await app.open({ stavby_webapp_v3_clean: JSON.stringify(seeded) });
    await app.showTab('Stavby');
    await app.siteEntry('A').getByRole('button', { name: 'Upraviť' }).click();
    await page.fill('#newProjectName', 'B');
    await page.click('#saveProject');
    await app.expectToast('Stavba uložená');
    const doc = (await app.stored()) as unknown as Record<string, Rows>;
    expect(doc.hodiny[0].Stavba).toBe('B');
    expect(doc.platbyKubro[0].stavba).toBe('B');
    expect(doc.platbyTavel[0].project).toBe('B');
    expect(doc.dokumenty[0].stavba).toBe('B');
    expect(doc.plan[0].stavba).toBe('B');
    expect(doc.material[0].Stavba).toBe('B');
    // The partner register keeps the name it was written with, so its row still says A after the
    // site became B.
    expect(doc.olbi[0].stavba).toBe('A');
  });

  test('completing and restoring a site moves it between the lists and the selects', async ({ page }) => {
    const app = new MainApp(page);
    await app.open();
    await app.addSite('Banská');
    await app.addSite('Zvolen');
    // These two values give the total checked further down: 8 + 7.5 = 15.5.
    await app.addHours('Zvolen', '2025-03-07', { Kubro: '8', Tavel: '7.5' });
    expect(await page.evaluate(() => localStorage.getItem('tolmerado_last_active_project_v1'))).toBe(
      'Zvolen',
    );
    // Banská was added first, yet Zvolen leads, because saving hours made it the last active site.
    // The empty value is the choice of no site.
    expect(await app.siteOptions('hProject')).toEqual(['', 'Zvolen', 'Banská']);

    await app.showTab('Stavby');
    await app.siteEntry('Zvolen').getByRole('button', { name: 'Dokončiť stavbu' }).click();
    await expect(app.dialog.locator('.modal-message')).toHaveText(
      'Označiť stavbu „Zvolen“ ako dokončenú? Z bežných výberov zmizne, ale údaje zostanú zachované.',
    );
    await app.answer('Dokončiť stavbu');
    await app.expectToast('Stavba presunutá medzi dokončené');
    // A completed site can no longer be selected, so it must not stay remembered as the last
    // active one either.
    expect(await page.evaluate(() => localStorage.getItem('tolmerado_last_active_project_v1'))).toBeNull();
    expect(await app.siteOptions('hProject')).toEqual(['', 'Banská']);
    const done = page.locator('#completedProjects');
    await expect(done.locator('summary')).toHaveText('Dokončené stavby (1)');
    // Unfolds the section, since the restore button inside it can be clicked only while it is
    // visible.
    await done.locator('summary').click();
    // The period starts and ends on the same day because the site has a single hours row; the
    // total is written with a decimal comma.
    await expect(done.locator('.entry-period')).toHaveText('07.03.25 – 07.03.25 · Spolu: 15,5 h');
    // Given an array, toHaveText checks number and order too, so workers without hours must also
    // have a chip, with 0 h.
    await expect(done.locator('.chip')).toHaveText([
      'Kubro 8 h',
      'Tavel 7,5 h',
      'Ludvan 0 h',
      'Sebko 0 h',
      'Ervo 0 h',
    ]);

    await done.getByRole('button', { name: 'Obnoviť stavbu' }).click();
    await expect(app.dialog.locator('.modal-message')).toHaveText('Vrátiť stavbu „Zvolen“ medzi aktívne?');
    await app.answer('Obnoviť stavbu');
    await app.expectToast('Stavba je znovu aktívna');
    // Zvolen leads again, although completing it had cleared the remembered name.
    expect(await app.siteOptions('hProject')).toEqual(['', 'Zvolen', 'Banská']);
    const site = ((await app.stored())?.stavby as Rows).find((s) => s.nazov === 'Zvolen');
    expect(site?.dokoncena).toBe(false);
    // Restoring sets the flag to false but removes the completion date altogether, so an empty or
    // null date would fail here.
    expect(site).not.toHaveProperty('dokoncenaDatum');
  });

  test('"Len zo zoznamu" keeps the history; "Vymazať úplne" removes every row of the site', async ({
    page,
  }) => {
    const app = new MainApp(page);
    await app.open();
    await app.addSite('Lúčky');
    await app.addSite('Sliač');
    await app.addHours('Lúčky', '2025-04-01', { Kubro: '6' });
    await app.addHours('Sliač', '2025-04-02', { Tavel: '4' });

    await app.showTab('Stavby');
    await app.siteEntry('Lúčky').getByRole('button', { name: 'Vymazať' }).click();
    // This chooser is a dialog separate from the one behind app.dialog, so its buttons are clicked
    // directly; app.answer() looks only in #askDialog.
    const chooser = page.locator('#siteDeleteDialog');
    await expect(chooser.locator('h2')).toHaveText('Vymazať stavbu');
    // Focus starts on the cancelling button, so pressing Enter at once deletes nothing.
    await expect(chooser.getByRole('button', { name: 'Zrušiť' })).toBeFocused();
    await chooser.getByRole('button', { name: 'Len zo zoznamu' }).click();
    await app.expectToast('Stavba vymazaná zo zoznamu');
    let doc = (await app.stored()) as unknown as Record<string, Rows>;
    expect(doc.removedProjects).toEqual(['Lúčky']);
    // Both rows are still there: the name moves to removedProjects and its hours stay as history.
    expect(doc.hodiny).toHaveLength(2);
    expect(await app.siteOptions('hProject')).not.toContain('Lúčky');
    const removed = page.locator('#removedProjects');
    await expect(removed.getByRole('heading')).toHaveText('Odstránené stavby s históriou');
    await expect(removed.locator('.entry-title')).toHaveText(['Lúčky']);

    // purge from the chooser: cancelling the question keeps everything
    await app.siteEntry('Sliač').getByRole('button', { name: 'Vymazať' }).click();
    await chooser.getByRole('button', { name: 'Vymazať úplne' }).click();
    await expect(app.dialog.locator('.modal-message')).toHaveText(
      'Naozaj úplne vymazať stavbu „Sliač“ aj so všetkými jej hodinami, platbami, materiálom, dokumentmi a záznamami v Plánovači?',
    );
    await app.answer('Zrušiť');
    // Cancelling the question closes the chooser too, which is why the next attempt starts again
    // from the entry.
    await expect(chooser).toBeHidden();
    await expect(app.siteEntry('Sliač')).toBeVisible();
    await app.siteEntry('Sliač').getByRole('button', { name: 'Vymazať' }).click();
    await chooser.getByRole('button', { name: 'Vymazať úplne' }).click();
    await app.answer('Áno – vymazať úplne');
    await app.expectToast('Stavba a jej záznamy boli vymazané');
    doc = (await app.stored()) as unknown as Record<string, Rows>;
    expect(doc.hodiny.map((r) => r.Stavba)).toEqual(['Lúčky']);
    // A full purge also records the name as removed, even though no hours of Sliač are left.
    expect(doc.removedProjects).toEqual(['Lúčky', 'Sliač']);

    // the removed name with history can be purged completely
    await removed.getByRole('button', { name: 'Vymazať úplne' }).click();
    // The click above needs exactly one matching button. Sliač is in removedProjects too, but
    // without history it gets no entry in this section.
    await app.answer('Áno – vymazať úplne');
    await app.expectToast('Stavba a jej história boli vymazané');
    doc = (await app.stored()) as unknown as Record<string, Rows>;
    expect(doc.hodiny).toHaveLength(0);
    // The section disappears once no removed name has history, while the names themselves stay in
    // removedProjects, as the last check shows.
    await expect(removed).toHaveCount(0);

    // adding a removed name again takes it out of the removed list
    await app.addSite('Sliač');
    expect(((await app.stored()) as unknown as Record<string, Rows>).removedProjects).toEqual(['Lúčky']);
  });

  test('typed names are shown as text, never as markup', async ({ page }) => {
    const app = new MainApp(page);
    await app.open();
    // Inserted as markup, this would create an image element whose failed load runs a script; it
    // serves as both name and note.
    const evil = '<img src=x onerror=alert(1)>';
    await app.addSite(evil, evil);
    await expect(app.siteEntry(evil)).toBeVisible();
    await expect(page.locator('#activeProjects .entry-note')).toHaveText(evil);
    // Matching text is not enough, so this also checks that no element was created from it.
    await expect(page.locator('#activeProjects img')).toHaveCount(0);
    await expect(app.dialog).toBeHidden();
  });
});
