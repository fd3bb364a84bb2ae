/*
 * Runs the budget page against a real backend and follows one owner's data through login, first
 * upload, syncing of two devices, conflict, logout, a second window and the embedded page. One
 * server serves the whole file and its data carries over: the login test needs it empty, the next
 * one uploads the first revision, and the later ones expect that revision or its successors. The
 * order is therefore part of the tests, and one cannot be moved or run alone without its
 * predecessors. Browser storage, in contrast, is new in each test, so every device starts by
 * signing in.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Browser, type BrowserContext } from '@playwright/test';
import { BUDGET_STATE_KEY, BudgetApp, type StoredBudgetState } from './support/budget.ts';
import { startOwnServer, type OwnServer } from './support/ownServer.ts';

// These tests change the owner's backend row, so they run in order on a server of their own.
test.describe.configure({ mode: 'serial' });

/**
 * Assigned in `beforeAll` and shared by all tests below; a test must not stop or replace it.
 */
let server: OwnServer;

test.beforeAll(async () => {
  // Inside the hook this extends the time of the hook itself, since starting a backend can take
  // longer than a normal test may.
  test.setTimeout(90_000);
  server = await startOwnServer({ email: 'kubro@voldram.test', password: 'synchronizacia-2026' });
});

test.afterAll(async () => {
  // If the start failed, `server` is still undefined, and the optional call keeps the cleanup from
  // adding a second error.
  await server?.stop();
});

/**
 * The status ends with the time of day, so only its form can be checked. Both anchors matter: any
 * other status text, even a longer one containing these words, does not match.
 */
const SYNCED = /^Synchronizované · \d\d:\d\d$/;

/** A device: its own browser context (own local store) with the budget page signed in. */
async function device(
  browser: Browser,
  desktop = false,
): Promise<{ context: BrowserContext; app: BudgetApp }> {
  // Contexts do not share localStorage, which is what makes two of them behave like two devices.
  // They are created by hand, so the calling test closes them.
  const context = await browser.newContext({
    locale: 'sk-SK',
    timezoneId: 'Europe/Bratislava',
    acceptDownloads: true,
    ...(desktop
      ? { viewport: { width: 1280, height: 800 } }
      : { viewport: { width: 390, height: 844 }, hasTouch: true }),
  });
  const app = new BudgetApp(await context.newPage(), server);
  await app.open();
  return { context, app };
}

async function siteName(app: BudgetApp): Promise<string> {
  // Leaves the page on this tab. The value is read once without retrying, so the data should have
  // arrived before the call.
  await app.showTab('Stavba');
  return app.page.locator('#site_nazov').inputValue();
}

/** `walletCanLink` as the main page sees it. */
function canLink(app: BudgetApp): Promise<boolean> {
  return app.page.evaluate(() => (window as unknown as { walletCanLink(): boolean }).walletCanLink());
}

/** "Možnosti" → "Obnoviť spojenie". */
async function refresh(app: BudgetApp): Promise<void> {
  const options = app.page.locator('#syncPanel details');
  // A click on the summary toggles the panel, so it is made only when the `open` attribute is
  // missing; otherwise it would hide the button needed next.
  if ((await options.getAttribute('open')) === null) await app.page.locator('#syncPanel summary').click();
  await app.page.click('#syncRetry');
}

test('the login refuses a wrong password and another account, and opens the module for the owner', async ({
  page,
}) => {
  const app = new BudgetApp(page, server);
  await app.open({}, { signedIn: false });
  await app.expectLocked();
  await expect(app.status).toHaveText('Prihlás sa na synchronizáciu');

  await app.signIn({ ...server.owner, password: 'zle-heslo-123456' });
  await expect(app.status).toHaveText('Prihlásenie sa nepodarilo. Skontroluj e-mail, heslo a internet.');
  await app.expectLocked();
  // A refused password must not stay in the field.
  await expect(page.locator('#syncPassword')).toHaveValue('');

  // another account of the same backend does not open the owner's module
  const helper = { email: 'pomocnik@voldram.test', password: 'pomocnik-heslo-2026' };
  await server.addAccount(helper);
  // These credentials are valid for the backend, so the refusal comes from the ownership check and
  // not from the login. The message differs from the one for a wrong password.
  await app.signIn(helper);
  await expect(app.status).toHaveText('Tento účet nemá prístup k tvojmu Voldramu.');
  await app.expectLocked();

  await app.signIn();
  await app.expectUnlocked();
  await expect(page.locator('#syncStart')).toBeVisible();
  // The owner is signed in but nothing has been uploaded yet, so the page offers the first
  // connection. This holds only while the test runs before the one that imports a backup.
  await expect(app.status).toHaveText('Prvé pripojenie · načítaj zálohu z PC');
  await page.locator('#syncPanel summary').click();
  await expect(page.locator('#syncEmail')).toHaveText(server.owner.email);

  // the login is remembered in this browser
  await page.reload();
  await app.expectUnlocked();
});

test('the first connection refuses a bad backup and uploads a good one', async ({ page }) => {
  const app = new BudgetApp(page, server);
  await app.open();
  // The format name is right and the budget list is empty, so this reaches the check of the
  // content and does not fail on the format.
  await page.setInputFiles('#syncImport', {
    name: 'zla.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify({ format: 'VOLDRAM_ROZPOCTY', database: { budgets: [] } })),
  });
  await expect(app.dialog).toContainText('Zálohu sa nepodarilo načítať: Záloha neobsahuje rozpočty.');
  await app.answer('Rozumiem');
  // a file far larger than any budget backup is refused before it is read
  await page.setInputFiles('#syncImport', {
    name: 'velka.json',
    mimeType: 'application/json',
    buffer: Buffer.alloc(21 * 1024 * 1024, 0x20),
  });
  // The file has 21 × 1024 × 1024 = 22020096 bytes, all spaces, and is no valid JSON either. The
  // message about its size shows which check comes first.
  await expect(app.dialog).toContainText(
    'Zálohu sa nepodarilo načítať: Súbor je príliš veľký na zálohu rozpočtov.',
  );
  await app.answer('Rozumiem');

  // Neither refused file may leave a trace: nothing is stored and linking stays off.
  expect(await app.stored()).toBeNull();
  expect(await canLink(app)).toBe(false);

  // the sample's budget, renamed, saved as a backup file of the older module
  await app.setSite('nazov', 'Strecha <b>Lom</b>');
  const stored = (await app.stored()) as StoredBudgetState;
  const backup = { format: 'VOLDRAM_ROZPOCTY', database: stored.payload };
  await page.setInputFiles('#syncImport', {
    name: 'zaloha.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(backup)),
  });
  await expect(app.dialog).toContainText(
    'Načítať 1 rozpočtov zo zálohy a uložiť ich do tvojho online Voldramu?',
  );
  await app.answer('OK');
  await expect(app.status).toHaveText(SYNCED);
  await expect(page.locator('#syncStart')).toBeHidden();
  expect(await canLink(app)).toBe(true);
  // Revision 1 is the first upload, and `dirty: false` means no local change is waiting to be
  // sent.
  expect(await app.stored()).toMatchObject({ dirty: false, revision: 1, initialized: true });
});

test('a change on the PC reaches the phone; a newer revision waits while the phone is in a field', async ({
  browser,
}) => {
  const pc = await device(browser, true);
  const phone = await device(browser);
  // Both devices must have downloaded the current revision before either edits; otherwise the
  // change below could meet a device that is still loading.
  await expect(pc.app.status).toHaveText(SYNCED);
  await expect(phone.app.status).toHaveText(SYNCED);
  expect(await siteName(phone.app)).toBe('Strecha <b>Lom</b>');

  await pc.app.setSite('nazov', 'Strecha Breza');
  await expect(pc.app.status).toHaveText(SYNCED);
  // The phone is asked to look for changes here, so the test does not depend on when it would do
  // so by itself.
  await refresh(phone.app);
  expect(await siteName(phone.app)).toBe('Strecha Breza');

  // the owner is typing on the phone: the newer revision waits until the field is left
  await phone.app.showTab('Stavba');
  // The focused field is not the one the PC changes: being in any field is enough to hold the new
  // revision back.
  await phone.app.page.locator('#site_miesto').focus();
  await pc.app.setSite('nazov', 'Strecha Dub');
  await expect(pc.app.status).toHaveText(SYNCED);
  // Raises the browser's `online` event by hand to make the phone check the server. Pressing the
  // retry button would take the focus out of the field and spoil the situation under test.
  await phone.app.page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(phone.app.status).toHaveText('Novšie údaje sú pripravené · dokonči zadávanie');
  await expect(phone.app.page.locator('#site_nazov')).toHaveValue('Strecha Breza');
  // Leaving the field is the only step taken here, and the waiting revision must then be applied
  // without another refresh.
  await phone.app.page.evaluate(() => (document.activeElement as HTMLElement).blur());
  await expect(phone.app.page.locator('#site_nazov')).toHaveValue('Strecha Dub');
  await expect(phone.app.status).toHaveText(SYNCED);

  await pc.context.close();
  await phone.context.close();
});

test('changes on both devices offline end in the conflict panel, with both ways out', async ({ browser }) => {
  const pc = await device(browser, true);
  const phone = await device(browser);
  await expect(phone.app.status).toHaveText(SYNCED);

  const bothOffline = async (pcName: string, phoneName: string) => {
    await pc.context.setOffline(true);
    await phone.context.setOffline(true);
    await pc.app.setSite('nazov', pcName);
    await phone.app.setSite('nazov', phoneName);
    await expect(phone.app.status).toHaveText('Bez internetu · zmeny čakajú v tomto zariadení');
    // The PC returns first and uploads its change as the newer revision. The phone then comes back
    // with an unsent change based on the older one, which is the conflict. In the opposite order
    // the panel would be expected on the PC.
    await pc.context.setOffline(false);
    await expect(pc.app.status).toHaveText(SYNCED);
    await phone.context.setOffline(false);
    await expect(phone.app.status).toHaveText('Na druhom zariadení sú novšie zmeny. Vyber, ako pokračovať.');
    await expect(phone.app.page.locator('#syncConflict')).toBeVisible();
  };

  // first way: keep both; the phone's budget comes back as a copy
  await bothOffline('Strecha PC', 'Strecha telefón');
  const [file] = await Promise.all([
    phone.app.page.waitForEvent('download'),
    phone.app.page.click('#syncDownloadLocal'),
  ]);
  expect(file.suggestedFilename()).toMatch(/^VOLDRAM_LOKALNA_KOPIA_\d{4}-\d\d-\d\d\.json$/);
  const local = JSON.parse(await readFile((await file.path())!, 'utf8')) as {
    format: string;
    database: { budgets: { stavba: { nazov: string } }[] };
  };
  expect(local.format).toBe('VOLDRAM_ROZPOCTY');
  // The file downloaded during the conflict must hold the phone's own version, without anything
  // from the online one.
  expect(local.database.budgets.map((b) => b.stavba.nazov)).toEqual(['Strecha telefón']);

  await phone.app.page.click('#syncKeepBoth');
  await expect(phone.app.status).toHaveText(SYNCED);
  await expect(phone.app.page.locator('#syncConflict')).toBeHidden();
  // The merge was made on the phone, so the PC has to fetch it before both budgets can appear in
  // its list.
  await refresh(pc.app);
  await expect(pc.app.status).toHaveText(SYNCED);
  await pc.app.showTab('Rozpočty');
  await expect(pc.app.budgetEntry('Strecha telefón – lokálna kópia')).toBeVisible();
  await expect(pc.app.budgetEntry('Strecha PC')).toBeVisible();

  // second way: take the online version; the phone's is kept as a safety copy
  await bothOffline('Strecha PC 2', 'Strecha telefón 2');
  // Taking the online version replaces the phone's unsent change, so the page asks first.
  // `bothOffline` has just produced a second conflict from the state both devices shared after the
  // merge.
  await phone.app.page.click('#syncUseCloud');
  await expect(phone.app.dialog).toContainText('Načítať online verziu?');
  await phone.app.answer('OK');
  await expect(phone.app.status).toHaveText(SYNCED);
  expect(await siteName(phone.app)).toBe('Strecha PC 2');
  await phone.app.page.locator('#syncPanel summary').click();
  const [copiesFile] = await Promise.all([
    phone.app.page.waitForEvent('download'),
    phone.app.page.click('#syncSafety'),
  ]);
  expect(copiesFile.suggestedFilename()).toMatch(/^VOLDRAM_BEZPECNOSTNE_KOPIE_\d{4}-\d\d-\d\d\.json$/);
  const copies = JSON.parse(await readFile((await copiesFile.path())!, 'utf8'));
  // newest first; the phone's first download replaced nothing and kept no copy
  expect(copies.map((c: { label: string }) => c.label)).toEqual([
    'Pred načítaním z internetu',
    'Pred spojením kópií',
  ]);
  expect(copies[0].label).toBe('Pred načítaním z internetu');
  // The copy must contain the name that was typed offline and then replaced, which shows it was
  // made before the online version was loaded.
  expect(copies[0].payload.budgets.map((b: { stavba: { nazov: string } }) => b.stavba.nazov)).toContain(
    'Strecha telefón 2',
  );

  await pc.context.close();
  await phone.context.close();
});

test('logging out with unsent changes asks first', async ({ page, context }) => {
  const app = new BudgetApp(page, server);
  await app.open();
  await expect(app.status).toHaveText(SYNCED);
  // Without a connection the next edit cannot be uploaded, so it stays unsent for the rest of the
  // test.
  await context.setOffline(true);
  await app.setSite('miesto', 'Horná Lehota');

  // leaving the page with unsent changes asks the browser's leave confirmation
  const asksToLeave = await page.evaluate(() => {
    // Dispatching the event does not leave the page and opens no native prompt. It has to be
    // cancelable, because `preventDefault` has no effect otherwise and `defaultPrevented` would
    // stay false.
    const leaving = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(leaving);
    return leaving.defaultPrevented;
  });
  expect(asksToLeave).toBe(true);
  await page.locator('#syncPanel summary').click();

  await page.click('#syncLogout');
  await expect(app.dialog).toContainText(
    'Zmeny ešte nie sú na internete. Zostanú uložené v tomto zariadení. Odhlásiť sa?',
  );
  await app.answer('Zrušiť');
  await app.expectUnlocked();

  await page.click('#syncLogout');
  await app.answer('OK');
  await app.expectLocked();
  await expect(app.status).toHaveText('Odhlásené');
  await expect(page.locator('#syncLogout')).toBeHidden();
  // Logging out removes the remembered login but keeps the budgets with their unsent mark, as the
  // confirmation promised.
  expect(await page.evaluate(() => localStorage.getItem('voldram-login-v1'))).toBeNull();
  expect(await app.stored()).toMatchObject({ dirty: true });
});

test('another window changing the budgets blocks the page until it is reloaded', async ({
  page,
  context,
}) => {
  const app = new BudgetApp(page, server);
  await app.open();
  await expect(app.status).toHaveText(SYNCED);

  // A page in the same context shares localStorage with the first one, unlike the separate
  // contexts used for devices.
  const other = await context.newPage();
  // Opens a plain script file of the same origin: localStorage is shared, but the budget page
  // itself does not run in this window and cannot interfere.
  await other.goto(`${server.origin}/installation.js`);
  await other.evaluate((key) => {
    const state = JSON.parse(localStorage.getItem(key)!);
    // Browsers send the `storage` event to the other windows and only when the value really
    // changes. Turning `dirty` from false to true provides that change and leaves the budgets as
    // they are.
    localStorage.setItem(key, JSON.stringify({ ...state, dirty: true }));
  }, BUDGET_STATE_KEY);

  await expect(app.status).toHaveText(
    'Voldram bol zmenený v inom okne. Obnov túto stránku pred ďalšou prácou.',
  );
  await expect(page.locator('#budgetContent')).toHaveAttribute('inert', '');
  expect(await canLink(app)).toBe(false);

  // After the reload the page reads the changed state, sends what is marked as unsent and must be
  // usable again.
  await page.reload();
  await expect(app.status).toHaveText(SYNCED);
  await expect(page.locator('#budgetContent')).not.toHaveAttribute('inert', '');
});

test('inside the main page the budget page signs in with the main page’s backend library', async ({
  page,
}) => {
  // Init scripts run before the page's own scripts, so the accessor is in place when the main page
  // assigns its loader.
  await page.addInitScript(() => {
    // counts how often the budget page asks the main page for its library
    const calls = { count: 0 };
    Object.assign(window, { libraryCalls: calls });
    let offered: (() => Promise<unknown>) | undefined;
    Object.defineProperty(window, 'voldramBackendLibrary', {
      configurable: true,
      // Until a loader has been assigned the getter gives undefined, so a check for its presence
      // still works. Afterwards it returns a wrapper, and only calling that wrapper raises the
      // count; merely reading the property does not.
      get: () =>
        offered &&
        (() => {
          calls.count++;
          return offered!();
        }),
      set: (loader: () => Promise<unknown>) => (offered = loader),
    });
  });
  await page.addInitScript(() => {
    // the main page with its own sync off and its device user chosen
    localStorage.setItem('stavby_cloud_cfg_v1', JSON.stringify({ url: '', key: '', disabled: true }));
    localStorage.setItem('tolmerado_device_user_v1', 'Kubro');
  });
  await page.goto(`${server.origin}/`);
  await page.click('#openVoldram');
  // The budget page lives in an iframe here, so its elements are reached through the frame and not
  // through `page`.
  const frame = page.frameLocator('#voldramFrame');
  await expect(frame.locator('#syncLogin')).toBeVisible();
  await frame.locator('#syncUser').fill(server.owner.email);
  await frame.locator('#syncPassword').fill(server.owner.password);
  await frame.locator('#syncSubmit').click();
  await expect(frame.locator('#budgetContent')).toBeVisible();
  await expect(frame.locator('#syncStatus')).toHaveText(SYNCED);
  // The count is read in the main page's window. One means that login and sync together asked for
  // the library a single time; zero would mean the frame got it some other way.
  expect(
    await page.evaluate(() => (window as unknown as { libraryCalls: { count: number } }).libraryCalls.count),
  ).toBe(1);
});
