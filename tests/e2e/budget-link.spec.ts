/*
 * Follows hours from the main app into the budget overlay, first through automatic linking and
 * then through pairing by hand. Each test builds its own signed-in device, saves hours in the main
 * app, opens the overlay frame and waits until the link reports that it is current. Results are
 * checked in the frame and in the stored budgets. Both tests share one server, whose copy of the
 * budgets outlives the first test, so opening the overlay has to cope with a first connection and
 * with a later one.
 */
import { expect, test, type Browser, type BrowserContext, type FrameLocator } from '@playwright/test';
import { MainApp } from './support/app.ts';
import { BUDGET_STATE_KEY, ownerLogin } from './support/budget.ts';
import { startOwnServer, type OwnServer } from './support/ownServer.ts';

// The budget page connects the owner's backend row, which no test of the shared server may create:
// these tests run in order on a server of their own.
test.describe.configure({ mode: 'serial' });

/**
 * Set once in beforeAll and read by mainDevice. It stays undefined if the start fails, which is
 * why the stop below uses optional chaining.
 */
let server: OwnServer;

test.beforeAll(async () => {
  // Called inside the hook, this extends the time limit of the hook itself, so that a slow server
  // start does not fail it.
  test.setTimeout(90_000);
  server = await startOwnServer({ email: 'kubro@voldram.test', password: 'prepojenie-hodin-2026' });
});

test.afterAll(async () => {
  await server?.stop();
});

/**
 * A row with source was carried over from the main app. The pairing test filters on that field to
 * tell linked rows from others.
 */
interface StoredHours {
  id: string;
  kubro: number;
  tavel: number;
  source?: { app: string; id: string };
}
/**
 * tolmeradoLink marks the budget that receives the hours of a site. tolmeradoDetached marks a
 * budget that gave its linked hours away, with targetId naming the budget that took them.
 */
interface StoredBudget {
  id: string;
  stavba: { nazov: string };
  hours: StoredHours[];
  tolmeradoLink?: { projectId: string; name: string; keepBudgetName?: boolean };
  tolmeradoDetached?: { targetId: string };
}

/** The main page of a device of its own (own local store), the owner signed in for the budget page. */
async function mainDevice(browser: Browser): Promise<{ context: BrowserContext; app: MainApp }> {
  // A context made by hand has its own local storage, so hours saved on one device are not on the
  // next. Locale and time zone are fixed to keep dates and amounts the same on every machine. The
  // caller must close the context.
  const context = await browser.newContext({
    baseURL: server.origin,
    locale: 'sk-SK',
    timezoneId: 'Europe/Bratislava',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
  const app = new MainApp(await context.newPage());
  await app.open(await ownerLogin(server.origin, server.owner));
  return { context, app };
}

/** Opens the budget overlay; the first device of the server starts the backend copy with the shown budget. */
async function openBudget(app: MainApp): Promise<FrameLocator> {
  await app.page.click('#openVoldram');
  const frame = app.budgetPage;
  await expect(frame.locator('#syncLogout')).toBeAttached();
  const status = frame.locator('#syncStatus');
  await expect(status).toHaveText(/^(Synchronizované|Prvé pripojenie)/);
  // The status is read once, which is enough because the check above has waited for one of the two
  // texts. On a first connection the shown budget is chosen as the start and confirmed; a later
  // device skips this block.
  if ((await status.textContent())?.startsWith('Prvé pripojenie')) {
    await frame.locator('#syncStartSample').click();
    await frame.locator('#budgetAsk').getByRole('button', { name: 'OK', exact: true }).click();
  }
  await expect(status).toHaveText(/^Synchronizované/);
  await frame
    .getByRole('navigation', { name: 'Záložky rozpočtu' })
    .getByRole('button', { name: 'Hodiny na stavbe' })
    .click();
  // Asks for the transfer explicitly and waits for its result, so that callers can read linked
  // rows straight after this function returns.
  await frame.locator('#linkRefresh').click();
  await expect(frame.locator('#linkStatus')).toContainText('Aktuálne ·');
  return frame;
}

async function storedBudgets(app: MainApp): Promise<StoredBudget[]> {
  // Runs in the main page, not in the frame: both share one origin and so one local storage.
  const raw = await app.page.evaluate((key) => localStorage.getItem(key), BUDGET_STATE_KEY);
  return (JSON.parse(raw!) as { payload: { budgets: StoredBudget[] } }).payload.budgets;
}

/**
 * A locator is looked up again at each use, so a line kept in a variable still finds its row after
 * the table is redrawn or the overlay is reopened.
 */
const linkedLine = (frame: FrameLocator, day: string) =>
  frame.locator('#hoursTableBody tr').filter({ has: frame.getByText(day, { exact: true }) });

test('hours saved in the main app become linked rows; an edit updates the row, which opens in the hours form', async ({
  browser,
}) => {
  const { context, app } = await mainDevice(browser);
  await app.addSite('Brezno');
  // Settings apply to new trips, as the status text says, so they are saved before any hours. A
  // distance of 20 gives 40 km per day, and 40 × 0.32 = 12.8 €.
  await app.fillTravelSettings('Brezno', '20', '0.32');
  await app.page.click('#saveTravel');
  await expect(app.page.locator('#travelStatus')).toHaveText('Nastavenie uložené pre nové jazdy.');
  await app.addHours('Brezno', '2026-09-19', { Kubro: '8', Tavel: '6' });
  await app.addHours('Brezno', '2026-09-20', { Kubro: '4' });

  const frame = await openBudget(app);
  // Either count of new rows is accepted, since the rows may have been carried over before the
  // refresh was pressed. The totals of one site and two records must hold in both cases.
  await expect(frame.locator('#linkStatus')).toHaveText(
    /^Aktuálne · 1 stavby · 2 záznamov hodín\. Prenos: (2|0) nových/,
  );
  const budget = (await storedBudgets(app)).find((b) => b.tolmeradoLink?.name === 'Brezno')!;
  expect(budget.id).toMatch(/^tq:/);
  // The first pair is 19 September, the second 20 September. Tavel was not filled in for the
  // second day and arrives as 0.
  expect(budget.hours.map((h) => [h.kubro, h.tavel])).toEqual([
    [8, 6],
    [4, 0],
  ]);
  // the new budget of the site is the one shown after choosing it
  await frame
    .getByRole('navigation', { name: 'Záložky rozpočtu' })
    .getByRole('button', { name: 'Rozpočty' })
    .click();
  await frame
    .locator('#budgetList .vd-budget')
    .filter({ has: frame.getByText('Brezno', { exact: true }) })
    .getByRole('button', { name: 'Otvoriť' })
    .click();
  await frame
    .getByRole('navigation', { name: 'Záložky rozpočtu' })
    .getByRole('button', { name: 'Hodiny na stavbe' })
    .click();
  const line = linkedLine(frame, '19.09.26');
  await expect(line.locator('[data-cell="kubro"]')).toHaveText('8');
  // A linked row offers no removal here; its button leads to the main app, where the entry is
  // kept.
  await expect(line.getByRole('button', { name: '×' })).toHaveCount(0);

  // the summary shows the travel of the linked days
  await frame
    .getByRole('navigation', { name: 'Záložky rozpočtu' })
    .getByRole('button', { name: 'Sumár' })
    .click();
  // Two linked days make 2 × 40 = 80 km and 2 × 12.8 = 25.6 €.
  await expect(frame.locator('#transportStats .vd-stat-value')).toHaveText(['2', '80 km', '25,6\u00a0€']);
  await frame.locator('#transportDays summary').click();
  await expect(frame.locator('#transportDays li')).toHaveText([
    '19.09.26 · 40 km · 12,8\u00a0€',
    '20.09.26 · 40 km · 12,8\u00a0€',
  ]);
  await frame
    .getByRole('navigation', { name: 'Záložky rozpočtu' })
    .getByRole('button', { name: 'Hodiny na stavbe' })
    .click();

  // an edit in the main app reaches the open overlay's row
  await frame.locator('#tolmeradoBack').click();
  await expect(app.page.locator('#voldramOverlay')).toBeHidden();
  await app.showTab('Hodiny');
  await app.page
    .locator('.hour-entry')
    .filter({ has: app.page.getByText('19.09.26') })
    .getByRole('button', { name: 'Upraviť' })
    .click();
  await app.page.fill('#hw_Kubro', '7');
  await app.page.click('#saveHours');
  await app.expectToast('Hodiny uložené');
  await app.page.click('#openVoldram');
  // No refresh is pressed this time: reopening the overlay has to be enough to turn 8 into 7.
  await expect(line.locator('[data-cell="kubro"]')).toHaveText('7');
  // The other day still has exactly one row, so the renewed transfer has not duplicated it.
  await expect(linkedLine(frame, '20.09.26')).toHaveCount(1);

  // the row's button opens it in the main app's hours form
  await line.getByRole('button', { name: 'Upraviť v Tolmeradu' }).click();
  await expect(app.page.locator('#voldramOverlay')).toBeHidden();
  await expect(app.page.getByRole('heading', { name: 'Upraviť hodiny' })).toBeVisible();
  await expect(app.page.locator('#hDate')).toHaveValue('2026-09-19');
  await expect(app.page.locator('#hw_Kubro')).toHaveValue('7');
  await context.close();
});

test('a budget of another name is paired with the site by hand and takes its linked hours', async ({
  browser,
}) => {
  const { context, app } = await mainDevice(browser);
  await app.addSite('Lom');
  await app.addHours('Lom', '2026-10-02', { Kubro: '5' });
  const frame = await openBudget(app);
  // This device has its own store, so the two records of Brezno from the first test are not
  // counted here.
  await expect(frame.locator('#linkStatus')).toContainText('1 záznamov hodín');

  // a new budget of its own name is paired with "Lom"
  const nav = frame.getByRole('navigation', { name: 'Záložky rozpočtu' });
  await nav.getByRole('button', { name: 'Rozpočty' }).click();
  await frame.locator('#newBudget').click();
  await frame.locator('#budgetTypeDialog').getByRole('button', { name: 'Rekonštrukcia strechy' }).click();
  await nav.getByRole('button', { name: 'Stavba' }).click();
  // The name differs from 'Lom' on purpose: a match by name is ruled out, and the summary below
  // confirms that no site is linked yet.
  await frame.locator('#site_nazov').fill('Strecha u Kováčov');
  await frame.locator('#site_nazov').press('Enter');
  await nav.getByRole('button', { name: 'Hodiny na stavbe' }).click();
  await expect(frame.locator('#pairingSummary')).toContainText(
    'Tento rozpočet zatiaľ nemá prepojenú stavbu.',
  );
  await frame.locator('#pairingProject').selectOption({ label: 'Lom' });
  await frame.locator('#pairingLink').click();
  await expect(frame.locator('#budgetAsk')).toContainText(
    'Prepojiť stavbu „Lom“ s rozpočtom „Strecha u Kováčov“?',
  );
  await expect(frame.locator('#budgetAsk')).toContainText('Prenesie sa 1 dní hodín.');
  await frame.locator('#budgetAsk').getByRole('button', { name: 'OK', exact: true }).click();
  await expect(frame.locator('#pairingStatus')).toHaveText(
    'Prepojenie uložené. Ďalšie hodiny sa prenesú automaticky.',
  );
  await expect(frame.locator('#pairingSummary')).toContainText(
    'Vybraný rozpočet: Strecha u Kováčov · 1 prenesených dní · Kubro 5 h. Prepojené so stavbou „Lom“.',
  );

  const budgets = await storedBudgets(app);
  const target = budgets.find((b) => b.stavba.nazov === 'Strecha u Kováčov')!;
  // The donor is the budget that held the hours of 'Lom' before the pairing. It is found by its
  // detached mark, and the checks below show that the rows were moved, not copied: the target has
  // the 5 hours and the donor has no linked row left.
  const donor = budgets.find((b) => b.tolmeradoDetached)!;
  expect(target.tolmeradoLink).toMatchObject({ name: 'Lom', keepBudgetName: true });
  expect(target.hours.filter((h) => h.source).map((h) => h.kubro)).toEqual([5]);
  expect(donor.tolmeradoDetached!.targetId).toBe(target.id);
  expect(donor.hours.filter((h) => h.source)).toEqual([]);
  // Pairing leaves an entry under this key in the main page's storage. The test checks that it
  // exists, not what it holds.
  const before = await app.page.evaluate(() => localStorage.getItem('wallet_before_project_pairing'));
  expect(before).not.toBeNull();

  // later hours of the site go to the paired budget
  await frame.locator('#tolmeradoBack').click();
  await expect(app.page.locator('#voldramOverlay')).toBeHidden();
  await app.addHours('Lom', '2026-10-03', { Kubro: '2' });
  await app.page.click('#openVoldram');
  // The new day joins the moved one in the paired budget: two days, 5 + 2 = 7 hours.
  await expect(frame.locator('#pairingSummary')).toContainText('2 prenesených dní · Kubro 7 h.');
  await context.close();
});
