import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { expect, test, type Page } from '@playwright/test';
import { DOC_KEY, MainApp } from './support/app.ts';
import { installationScript, ownerLogin } from './support/budget.ts';

const origin = () => String(test.info().project.use.baseURL);

const root = resolve(import.meta.dirname, '..', '..');

/**
 * The packaged file of an installation on the test server: `npm run build:single` with the
 * server's installation settings, written once per run into a folder of its own.
 */
let packaged: Promise<string> | null = null;
function singleFile(origin: string): Promise<string> {
  packaged ??= (async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolmerado-packaged-'));
    const settings = join(dir, 'installation.js');
    writeFileSync(settings, await installationScript(origin));
    const file = join(dir, 'tolmerado.html');
    // built without blocking this worker, so that its open connections to the server stay usable
    await promisify(execFile)('node', ['scripts/build-single.mjs'], {
      cwd: root,
      env: { ...process.env, TOLMERADO_INSTALLATION_FILE: settings, TOLMERADO_SINGLE_FILE: file },
    });
    return file;
  })();
  return packaged;
}

/**
 * The device is offline and every request that leaves the disk fails. The page's own parts
 * (scripts, styles, fonts, workers, frames) are noted: the packaged app must need none of them.
 * Calls to the backends only fail, as they do on a phone without a connection.
 */
async function offline(page: Page): Promise<string[]> {
  const outside: string[] = [];
  await page.context().setOffline(true);
  await page.context().route(/^(?!file:|data:|blob:|about:)/, async (route) => {
    const request = route.request();
    if (!['fetch', 'xhr'].includes(request.resourceType())) outside.push(request.url());
    await route.abort();
  });
  return outside;
}

test.describe('packaged single-file app', () => {
  test.describe.configure({ mode: 'serial', timeout: 90_000 });

  test('opened from disk without network: the main page, the budget overlay and the stock overlay', async ({
    page,
  }) => {
    // the owner's session was stored while the phone was online
    const login = await ownerLogin();
    const url = pathToFileURL(await singleFile(origin())).href;
    const outside = await offline(page);
    const app = new MainApp(page);
    await app.open(login, { url });
    await app.addSite('Strecha Lom');

    await page.click('#openVoldram');
    const budget = app.budgetPage;
    await expect(budget.getByRole('heading', { name: 'VOLDRAM – ROZPOČTY' })).toBeVisible();
    await budget
      .getByRole('navigation', { name: 'Záložky rozpočtu' })
      .getByRole('button', { name: 'Rozpočty', exact: true })
      .click();
    await budget.locator('#newBudget').click();
    await budget.locator('#budgetTypeDialog').getByRole('button', { name: 'Altánok' }).click();
    await expect(budget.locator('#site_nazov')).toHaveValue('Nový rozpočet – Altánok');
    // both pages share the local store of the file
    const budgets = await page.evaluate(() => localStorage.getItem('voldram_cloud_state_v1'));
    expect(budgets).toContain('Nový rozpočet – Altánok');
    // the quote preview draws its pages with the renderer's worker and the embedded font
    await budget
      .getByRole('navigation', { name: 'Záložky rozpočtu' })
      .getByRole('button', { name: 'Rozpočet', exact: true })
      .click();
    await budget.getByRole('button', { name: 'Náhľad / tlač' }).click();
    await expect(budget.locator('#quotePdfStatus')).toHaveText(
      /^A4 · \d+ str\. · Náhľad zodpovedá uloženému PDF\.$/,
      {
        timeout: 20_000,
      },
    );
    await expect(budget.locator('#quotePdfPages canvas').first()).toBeVisible();
    // the preview, then back through "Rozpočet", "Stavba" and "Rozpočty", then out of the overlay
    for (let i = 0; i < 5; i++) expect(await app.backKey()).toBe(true);
    await expect(page.locator('#voldramOverlay')).toBeHidden();

    await app.openStock();
    await app.stockPage.locator('#newItemCode').fill('KR-1');
    await app.stockPage.locator('#newItemQty').fill('4');
    await app.stockPage.locator('#addItem').click();
    await expect
      .poll(async () => (await page.evaluate((key) => localStorage.getItem(key), DOC_KEY)) ?? '')
      .toContain('KR-1');
    expect(await app.backKey()).toBe(true);
    await expect(page.locator('#skladOverlay')).toBeHidden();
    await expect(app.siteEntry('Strecha Lom')).toHaveCount(1);
    expect(outside).toEqual([]);
  });

  test('a corrupted embedded page shows why the module cannot open instead of a blank frame', async ({
    page,
  }) => {
    const text = readFileSync(await singleFile(origin()), 'utf8');
    const broken = text.replace(
      /("sklad":")([A-Za-z0-9+/]{40})/,
      (_all, key: string) => `${key}${'ß'.repeat(40)}`,
    );
    expect(broken).not.toBe(text);
    const file = join(mkdtempSync(join(tmpdir(), 'tolmerado-single-')), 'tolmerado.html');
    writeFileSync(file, broken);
    await offline(page);
    const app = new MainApp(page);
    await app.open(await ownerLogin(), { url: pathToFileURL(file).href });

    await page.click('#openSklad');
    const message = page.locator('#skladOverlay [role="alert"]');
    await expect(message).toHaveText(
      /Modul Gorbelin sa nedá otvoriť: jeho stránka v aplikácii je poškodená\./,
    );
    await expect(page.locator('#skladFrame')).toHaveCount(0);
    await message.getByRole('button', { name: 'Zavrieť' }).click();
    await expect(page.locator('#skladOverlay')).toBeHidden();

    // the budget page is intact and opens
    await page.click('#openVoldram');
    await expect(app.budgetPage.getByRole('heading', { name: 'VOLDRAM – ROZPOČTY' })).toBeVisible();
  });
});
