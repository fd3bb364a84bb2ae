import { expect, test, type Page } from '@playwright/test';
import { MainApp } from './support/app.ts';

type Rows = Record<string, unknown>[];

/** A site name of this test alone: the pages of all tests share one backend. */
const ownSite = (): string => `Detva ${test.info().testId.slice(-8)}`;

/** Id of the focused element, or '' when nothing with an id has the focus. */
const focusedId = (page: Page): Promise<string> => page.evaluate(() => document.activeElement?.id ?? '');

/**
 * The element with this id has the focus, waited for from the page's next turn on: the first layer
 * moves the focus on the turn after the key, so a field that should keep the focus is checked after
 * that move too.
 */
async function expectFocus(page: Page, id: string): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  await expect.poll(() => focusedId(page)).toBe(id);
}

/** The focused element's generation mark, waited for: the redrawn field is the one with the focus. */
const focusedGeneration = (page: Page) =>
  page.evaluate(() =>
    document.activeElement?.isConnected ? document.activeElement.getAttribute('data-gen') : null,
  );

/** The caret position in a text field or textarea. */
const caret = (page: Page, selector: string): Promise<number | null> =>
  page.locator(selector).evaluate((el) => (el as HTMLInputElement).selectionStart);

/**
 * Appends a card with a table after the app: rows of [number a, text t, number b, button], the tbody with
 * an id, and after it a second card with one field (the arrows must never leave the table for it).
 * With `redrawOnBlur`, every focus loss in the table rebuilds the tbody, as a redraw on change would.
 */
async function injectGrid(page: Page, rows: number, redrawOnBlur = false): Promise<void> {
  await page.evaluate(
    ({ rows, redrawOnBlur }) => {
      let generation = 0;
      const rowHtml = (r: number) =>
        `<tr><td><input type="number" id="g${r}a" data-gen="${generation}"></td>` +
        `<td><input type="text" id="g${r}t" data-gen="${generation}"></td>` +
        `<td><input type="number" id="g${r}b" data-gen="${generation}"></td>` +
        `<td><button type="button" id="g${r}x">x</button></td></tr>`;
      const fill = (body: HTMLElement) => {
        body.innerHTML = Array.from({ length: rows }, (_, r) => rowHtml(r)).join('');
      };
      const card = document.createElement('section');
      card.className = 'card';
      card.innerHTML = '<table><thead><tr><th>a</th><th>t</th><th>b</th><th></th></tr></thead></table>';
      const body = document.createElement('tbody');
      body.id = 'gridBody';
      fill(body);
      card.querySelector('table')!.append(body);
      const after = document.createElement('section');
      after.className = 'card';
      after.innerHTML = '<input type="number" id="afterGrid">';
      document.body.append(card, after);
      if (redrawOnBlur) {
        body.addEventListener('focusout', () => {
          generation += 1;
          const fresh = document.createElement('tbody');
          fresh.id = 'gridBody';
          fill(fresh);
          body.replaceWith(fresh);
        });
      }
    },
    { rows, redrawOnBlur },
  );
}

/** Focuses a field as a click would, without scrolling the phone page around by hand. */
async function focus(page: Page, selector: string): Promise<void> {
  await page.locator(selector).focus();
  await expect(page.locator(selector)).toBeFocused();
}

test.describe('keyboard navigation: Enter', () => {
  test('Enter walks the site form, only focuses the save button, and a second Enter saves once', async ({
    page,
  }) => {
    const app = new MainApp(page);
    await app.open();
    await app.showTab('Stavby');
    await focus(page, '#newProjectName');
    const site = ownSite();
    await page.keyboard.type(site);
    await page.keyboard.press('Enter');
    await expectFocus(page, 'newProjectNote');
    await page.keyboard.type('krov');
    await page.keyboard.press('Enter');
    await expectFocus(page, 'saveProject');
    await expect(page.locator('#newProjectName')).toHaveValue(site);
    const named = async () => (((await app.stored())?.stavby ?? []) as Rows).filter((s) => s.nazov === site);
    expect(await named()).toHaveLength(0);

    await page.keyboard.press('Enter');
    await app.expectToast('Stavba uložená');
    await expect(app.dialog).toBeHidden();
    expect(await named()).toEqual([expect.objectContaining({ nazov: site, poznamka: 'krov' })]);
  });

  test('Enter in a worker field goes to the next worker with its content selected', async ({ page }) => {
    const app = new MainApp(page);
    await app.open();
    await app.showTab('Hodiny');
    await page.fill('#hw_Tavel', '4');
    await focus(page, '#hw_Kubro');
    await page.keyboard.type('8');
    await page.keyboard.press('Enter');
    await expectFocus(page, 'hw_Tavel');
    await page.keyboard.type('6');
    await expect(page.locator('#hw_Tavel')).toHaveValue('6');
    await expect(page.locator('#hw_Kubro')).toHaveValue('8');
  });

  test('Shift+Enter in the note adds a line; Enter leaves the note', async ({ page }) => {
    const app = new MainApp(page);
    await app.open();
    await app.showTab('Hodiny');
    await focus(page, '#hNote');
    await page.keyboard.type('krov');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('plech');
    await expect(page.locator('#hNote')).toHaveValue('krov\nplech');
    await page.keyboard.press('Enter');
    await expect(page.locator('#hNote')).not.toBeFocused();
    await expect(page.locator('#hNote')).toHaveValue('krov\nplech');
    const rows = ((await app.stored())?.hodiny ?? []) as Rows;
    expect(rows.filter((r) => r['Poznámka'] === 'krov\nplech')).toHaveLength(0);
  });
});

test.describe('keyboard navigation: arrows', () => {
  test('fields that use the arrows themselves keep them', async ({ page }) => {
    const app = new MainApp(page);
    await app.open();
    await app.addSite(ownSite());

    // a text field: Left and Right move the caret
    await focus(page, '#newProjectName');
    await page.keyboard.type('abc');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    expect(await caret(page, '#newProjectName')).toBe(1);
    await page.keyboard.press('ArrowRight');
    expect(await caret(page, '#newProjectName')).toBe(2);
    await expect(page.locator('#newProjectName')).toBeFocused();

    await app.showTab('Hodiny');
    // a date field: the arrow changes the date
    await page.fill('#hDate', '2025-03-07');
    await focus(page, '#hDate');
    await page.keyboard.press('ArrowUp');
    await expect(page.locator('#hDate')).not.toHaveValue('2025-03-07');
    await expect(page.locator('#hDate')).toBeFocused();

    // a select: the arrow changes the choice
    await focus(page, '#hProject');
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('#hProject')).not.toHaveValue('');
    await expect(page.locator('#hProject')).toBeFocused();

    // a multi-line note: the arrow moves between its lines
    await page.fill('#hNote', 'prvý\ndruhý');
    await focus(page, '#hNote');
    await page.keyboard.press('Control+End');
    await page.keyboard.press('ArrowUp');
    expect(await caret(page, '#hNote')).toBeLessThan(5);
    await expect(page.locator('#hNote')).toBeFocused();
  });

  test('arrows in number fields of a card go to the nearest field that way, else in document order', async ({
    page,
  }) => {
    const app = new MainApp(page);
    await app.open();
    // document order n1, n2, n3; n3 sits under n1, n2 beside n1
    await page.evaluate(() => {
      const card = document.createElement('section');
      card.className = 'card';
      card.style.cssText = 'position: relative; height: 120px';
      card.innerHTML =
        '<input type="number" id="n1" style="position:absolute; left:0; top:0; width:80px">' +
        '<input type="number" id="n2" style="position:absolute; left:160px; top:0; width:80px">' +
        '<input type="number" id="n3" style="position:absolute; left:0; top:60px; width:80px">';
      document.body.append(card);
    });
    const moves: [string, string, string][] = [
      ['n1', 'ArrowDown', 'n3'], // below, not the next in document order
      ['n3', 'ArrowUp', 'n1'],
      ['n1', 'ArrowRight', 'n2'],
      ['n3', 'ArrowRight', 'n2'],
      ['n2', 'ArrowUp', 'n1'], // nothing above: the previous field
      ['n1', 'ArrowUp', 'n1'], // nothing above and nothing before: stays
    ];
    for (const [from, key, to] of moves) {
      await focus(page, `#${from}`);
      await page.keyboard.press(key);
      await expectFocus(page, to);
    }
    // the moved-to number field has its content selected: typing replaces it
    await page.fill('#n3', '12');
    await focus(page, '#n1');
    await page.keyboard.press('ArrowDown');
    await expectFocus(page, 'n3');
    await page.keyboard.type('7');
    await expect(page.locator('#n3')).toHaveValue('7');
    // the arrow did not step the number's value
    await expect(page.locator('#n1')).toHaveValue('');
  });
});

test.describe('keyboard navigation: tables', () => {
  test('Enter and the arrows move by row and column and wrap at the row ends', async ({ page }) => {
    const app = new MainApp(page);
    await app.open();
    await injectGrid(page, 2);
    const moves: [string, string, string][] = [
      ['g0b', 'ArrowRight', 'g1a'], // last field of a row: first of the next
      ['g1a', 'ArrowLeft', 'g0b'], // first field of a row: last of the previous
      ['g0a', 'ArrowRight', 'g0t'],
      ['g0t', 'Enter', 'g0b'],
      ['g0b', 'Enter', 'g1a'],
      ['g0a', 'ArrowDown', 'g1a'],
      ['g1t', 'ArrowUp', 'g0t'],
      ['g1b', 'ArrowRight', 'g1b'], // end of the table: stays, never the next card
      ['g1b', 'ArrowDown', 'g1b'],
      ['g0a', 'ArrowLeft', 'g0a'],
      ['g0t', 'ArrowLeft', 'g0t'], // a text cell keeps Left and Right for its caret
    ];
    for (const [from, key, to] of moves) {
      await focus(page, `#${from}`);
      await page.keyboard.press(key);
      await expectFocus(page, to);
    }
    await page.fill('#g0t', 'ab');
    await focus(page, '#g0t');
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowLeft');
    expect(await caret(page, '#g0t')).toBe(1);
  });

  test('a table body redrawn by the focus loss gets the focus at the same row and column', async ({
    page,
  }) => {
    const app = new MainApp(page);
    await app.open();
    await injectGrid(page, 2, true);
    await focus(page, '#g0b');
    await page.keyboard.press('ArrowRight');
    await expectFocus(page, 'g1a');
    // the focused field is the redrawn one, not the element that was replaced
    await expect.poll(() => focusedGeneration(page)).toBe('1');
  });

  test('a field replaced by the focus loss is found again by its id', async ({ page }) => {
    const app = new MainApp(page);
    await app.open();
    await page.evaluate(() => {
      const card = document.createElement('section');
      card.className = 'card';
      card.innerHTML = '<input type="text" id="k1"><input type="text" id="k2" data-gen="0">';
      document.body.append(card);
      card.querySelector('#k1')!.addEventListener('blur', () => {
        const fresh = document.createElement('input');
        fresh.id = 'k2';
        fresh.dataset.gen = '1';
        card.querySelector('#k2')!.replaceWith(fresh);
      });
    });
    await focus(page, '#k1');
    await page.keyboard.press('Enter');
    await expectFocus(page, 'k2');
    await expect.poll(() => focusedGeneration(page)).toBe('1');
  });
});

test.describe('keyboard navigation: Escape', () => {
  const ownEntry = (app: MainApp) =>
    app.page.locator('#recentHours .entry').filter({ has: app.page.getByText(ownSite(), { exact: true }) });
  const ownHours = async (app: MainApp) =>
    (((await app.stored())?.hodiny ?? []) as Rows).filter((r) => r.Stavba === ownSite());

  async function editFirstHours(app: MainApp): Promise<void> {
    const site = ownSite();
    await app.addSite(site);
    await app.showTab('Hodiny');
    await app.page.selectOption('#hProject', site);
    await app.page.locator('.worker-grid input').first().fill('8');
    await app.page.click('#saveHours');
    await app.expectToast('Hodiny uložené');
    await ownEntry(app).getByRole('button', { name: 'Upraviť' }).click();
    await expect(app.page.locator('#hoursFormCard h2')).toHaveText('Upraviť hodiny');
  }

  test('Escape cancels the hours edit of the visible page and says so', async ({ page }) => {
    const app = new MainApp(page);
    await app.open();
    await editFirstHours(app);
    await expect(page.locator('#hw_Kubro')).toHaveValue('8');
    await focus(page, '#hw_Kubro');
    await page.keyboard.press('Escape');
    await app.expectToast('Úprava zrušená');
    await expect(page.locator('#hoursFormCard h2')).toHaveText('Pridať hodiny');
    await expect(page.locator('#hw_Kubro')).toHaveValue('');
    await expect(page.locator('#hProject')).toHaveValue('');
    await expect(page.locator('#cancelHours')).toBeHidden();
    await expect(page.locator('#saveHours')).toHaveText('Uložiť hodiny');
    expect(await ownHours(app)).toEqual([expect.objectContaining({ Kubro: 8 })]);
  });

  test('Escape on another page leaves the hours edit alone', async ({ page }) => {
    const app = new MainApp(page);
    await app.open();
    await editFirstHours(app);
    await app.showTab('Stavby');
    await focus(page, '#newProjectName');
    await page.keyboard.press('Escape');
    await app.showTab('Hodiny');
    await expect(page.locator('#hoursFormCard h2')).toHaveText('Upraviť hodiny');
    await expect(page.locator('#hw_Kubro')).toHaveValue('8');
    await expect(page.locator('#toast')).not.toHaveText('Úprava zrušená');
  });

  test('Escape with a dialog open only closes the dialog', async ({ page }) => {
    const app = new MainApp(page);
    await app.open();
    await editFirstHours(app);
    await ownEntry(app).getByRole('button', { name: 'Vymazať' }).click();
    await expect(app.dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(app.dialog).toBeHidden();
    await expect(page.locator('#hoursFormCard h2')).toHaveText('Upraviť hodiny');
    await expect(page.locator('#hw_Kubro')).toHaveValue('8');
    await expect(page.locator('#toast')).not.toHaveText('Úprava zrušená');
    expect(await ownHours(app)).toHaveLength(1);
  });
});
