/*
 * Checks in a browser that the app keeps working without a network and takes on a new build only
 * when the user agrees. The `pages` fixture gives a test its own server, and `phone` opens a fresh
 * browser context on that server's origin, so a test may change the settings or delete files under
 * `pages.root` for itself alone. Tests that depend on the service worker first open the app and
 * wait in `keptOnDevice`; cutting the network or publishing a build before that would race with
 * the worker's installation.
 */
import { appendFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test as base, type BrowserContext, type FrameLocator, type Page } from '@playwright/test';
import { MainApp } from './support/app.ts';
import { startPagesServer, type PagesServer } from './support/pagesServer.ts';

const UPDATE_QUESTION = 'Je pripravená nová verzia aplikácie. Obnoviť stránku teraz?';

/** A phone with its own copy of the pages on its own server; service workers allowed. */
const test = base.extend<{
  pages: PagesServer;
  phone: { context: BrowserContext; page: Page; app: MainApp };
}>({
  // eslint-disable-next-line no-empty-pattern
  pages: async ({}, use) => {
    // Code after `use` runs once the test is over. `phone` depends on `pages`, so Playwright
    // closes the browser context before it stops this server.
    const server = await startPagesServer();
    await use(server);
    await server.stop();
  },
  phone: async ({ browser, pages }, use) => {
    // With `baseURL` set, a path such as `/voldram.html` resolves to this test's own server. A new
    // context starts without workers, caches or local storage from another test.
    const context = await browser.newContext({ baseURL: pages.origin, serviceWorkers: 'allow' });
    const page = await context.newPage();
    await use({ context, page, app: new MainApp(page) });
    await context.close();
  },
});

/** Waits until the page is served by the service worker and its settings have a kept copy. */
async function keptOnDevice(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // An active worker does not yet mean that it controls this page: `controller` stays null until
  // the worker takes the page over, hence the polling after `ready`.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const cache = await caches.open('tolmerado-installation');
        // The lookup uses the absolute address. The double negation turns the match into a
        // boolean, because a `Response` cannot be passed from the page back to the test.
        return !!(await cache.match(new URL('installation.js', location.href).href));
      }),
    )
    .toBe(true);
}

/** The budget page shows its login or, for the owner's session, its content. */
const budgetOpened = (page: Page | FrameLocator) =>
  page.locator('#syncLogin:visible, #budgetContent:visible');

/**
 * Reads the global of the loaded page, not the cache, so it tells which settings the current load
 * really ran with. A missing global gives undefined instead of throwing.
 */
const contractorName = (page: Page) =>
  page.evaluate(
    () =>
      (window as { TOLMERADO_INSTALLATION?: { contractor?: { name?: string } } }).TOLMERADO_INSTALLATION
        ?.contractor?.name,
  );

test.describe('with no signal', () => {
  test('the main page and the budget page open again, and an hour saved offline survives a reload', async ({
    phone: { context, page, app },
    pages,
  }) => {
    pages.setInstallation({ contractor: { name: 'Partia', phone: '', email: '' } });
    await app.open();
    await keptOnDevice(page);
    await app.addSite('Strecha Hlinik');

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('#syncNow')).toBeVisible();
    // the installation's own settings, from the copy kept of the last answer
    expect(await contractorName(page)).toBe('Partia');
    // every built file, the lazily loaded spreadsheet and PDF libraries among them, is at hand
    const unavailable = await page.evaluate(
      async (names) => {
        // Offline, `fetch` rejects when nothing can answer; the catch turns that into null, so a
        // rejected and a non-OK answer both land in `failed`. The names come in as an argument
        // because this function runs in the browser and cannot read the server's folder.
        const failed: string[] = [];
        for (const name of names) {
          const answer = await fetch(`assets/${name}`).catch(() => null);
          if (!answer?.ok) failed.push(name);
        }
        return failed;
      },
      readdirSync(join(pages.root, 'assets')),
    );
    expect(unavailable).toEqual([]);

    await app.addHours('Strecha Hlinik', '2025-04-01', { Kubro: '6' });
    await page.reload();
    await app.showTab('Hodiny');
    await expect(
      page.locator('#recentHours .entry').filter({ hasText: 'Strecha Hlinik' }).locator('.chips > .chip'),
    ).toHaveText(['Kubro 6 h']);

    // the budget page by itself, and inside the main page's overlay: its login (no owner session here)
    await page.goto('/voldram.html');
    await expect(page).toHaveTitle('VOLDRAM – ROZPOČTY');
    await expect(budgetOpened(page)).toBeVisible();
    await page.goto('/');
    await page.click('#openVoldram');
    await expect(budgetOpened(page.frameLocator('#voldramFrame'))).toBeVisible();
  });

  test('installation.js comes from the network whenever the server answers', async ({
    phone: { context, page, app },
    pages,
  }) => {
    pages.setInstallation({ contractor: { name: 'Prvé nastavenie', phone: '', email: '' } });
    await app.open();
    await keptOnDevice(page);
    await page.reload();
    expect(await contractorName(page)).toBe('Prvé nastavenie');

    // The kept copy still says `Prvé nastavenie` here, so a worker that answered from the cache
    // first would fail the next check. The offline reload then proves that the online answer
    // replaced the copy.
    pages.setInstallation({ contractor: { name: 'Nové nastavenie', phone: '', email: '' } });
    await page.reload();
    expect(await contractorName(page)).toBe('Nové nastavenie');
    await context.setOffline(true);
    await page.reload();
    expect(await contractorName(page)).toBe('Nové nastavenie');
  });

  test('a service worker that cannot be installed leaves the app working', async ({
    phone: { page, app },
    pages,
  }) => {
    // The file has to go before the first visit, while no worker is registered. `keptOnDevice`
    // cannot be used here, as `ready` would wait for a worker that never comes.
    rmSync(join(pages.root, 'sw.js'));
    await app.open();
    await app.addSite('Bez offline kópie');
    await page.reload();
    await expect(app.siteEntry('Bez offline kópie')).toBeVisible();
  });
});

test('the service worker and its runtime are checked with the server each time, never kept by the browser', async ({
  pages,
}) => {
  const runtime = readdirSync(pages.root).find((name) => /^workbox-.*\.js$/.test(name));
  for (const file of ['sw.js', runtime]) {
    // This request is made by Node, so neither a browser cache nor a service worker stands between
    // the check and the server's headers.
    const answer = await fetch(`${pages.origin}/${file}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-cache');
  }
});

test.describe('a new version', () => {
  /** The server hands out a changed service worker; the page is told to look for it. */
  async function publishNewVersion(page: Page, pages: PagesServer): Promise<void> {
    // Browsers compare the worker script byte by byte, so an added comment is enough to make it a
    // new version with the same behaviour.
    appendFileSync(join(pages.root, 'sw.js'), '\n// next build\n');
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    await expect
      .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting))
      .toBe(true);
    // Attached, not visible: during an edit the notice exists while its question is held back.
    // Waiting for it here keeps a later `toBeHidden` from passing merely because the update has
    // not arrived yet.
    await expect(page.locator('#appUpdate')).toBeAttached();
  }

  test('is offered only once the edit is finished, and reloads only when accepted', async ({
    phone: { page, app },
    pages,
  }) => {
    await app.open();
    await keptOnDevice(page);
    await app.addSite('Strecha Nova');
    const question = page.locator('#appUpdateText');

    await app.fillHours('Strecha Nova', '2025-05-02', { Kubro: '8' });
    await publishNewVersion(page, pages);
    await expect(question).toBeHidden();
    // A mark on `window` is lost with a reload. Still true later, it shows that the page was not
    // reloaded unasked; null after the button is pressed, it shows that the reload took place.
    await page.evaluate(() => ((window as { beforeUpdate?: boolean }).beforeUpdate = true));

    await page.click('#saveHours');
    await app.expectToast('Hodiny uložené');
    await expect(question).toHaveText(UPDATE_QUESTION);

    // typing again puts the question away until this edit is finished too
    await page.fill('#hw_Tavel', '4');
    await expect(question).toBeHidden();
    await page.click('#cancelHours');
    await expect(question).toHaveText(UPDATE_QUESTION);
    expect(await page.evaluate(() => (window as { beforeUpdate?: boolean }).beforeUpdate)).toBe(true);

    // The wait is set up before the click, since the load event could otherwise fire before anyone
    // listens.
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Obnoviť', exact: true }).click();
    await reloaded;
    expect(await page.evaluate(() => (window as { beforeUpdate?: boolean }).beforeUpdate ?? null)).toBe(null);
    await expect(page.locator('#syncNow')).toBeVisible();
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null),
    ).toBe(null);
    await expect(question).toBeHidden();
    await app.showTab('Hodiny');
    await expect(
      page.locator('#recentHours .entry').filter({ hasText: 'Strecha Nova' }).locator('.chips > .chip'),
    ).toHaveText(['Kubro 8 h']);
  });

  test('waits while a field of the budget overlay is being edited', async ({
    phone: { page, app },
    pages,
  }) => {
    await app.open();
    await keptOnDevice(page);
    await page.click('#openVoldram');
    const budget = page.frameLocator('#voldramFrame');
    const field = budget.locator('#syncUser');
    // Focus alone, with nothing typed, must hold the question back, even though the field sits in
    // a frame inside the page.
    await field.focus();

    await publishNewVersion(page, pages);
    await expect(page.locator('#appUpdateText')).toBeHidden();
    await field.blur();
    await expect(page.locator('#appUpdateText')).toHaveText(UPDATE_QUESTION);
    await page.getByRole('button', { name: 'Neskôr', exact: true }).click();
    await expect(page.locator('#appUpdateText')).toBeHidden();
  });
});
