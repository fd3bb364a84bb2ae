/*
 * Checks the cloud sync from the user's side, with browser contexts acting as phones connected to
 * one backend. A typical test changes data on one phone, waits for its status line to settle, runs
 * a sync on the other and checks what that one shows. The status text is what the steps wait on,
 * so the order of the sync runs matters, above all where both phones hold edits.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { TestBackend } from '../../server/backendFixture.ts';
import { MainApp } from './support/app.ts';
import { cloudSettings, expect, test } from './support/backend.ts';

// Each test's phones share a backend of the test's own.

const SYNCED = /^Synchronizované · \d\d:\d\d$/;

interface Phone {
  context: BrowserContext;
  page: Page;
  app: MainApp;
}

/**
 * Each context has a local store of its own, so two phones of the same backend can exchange data
 * only through sync. The phone is returned once its status shows a finished sync, so a test starts
 * from a connected page.
 */
async function phone(browser: Browser, backend: TestBackend): Promise<Phone> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'sk-SK' });
  const page = await context.newPage();
  const app = new MainApp(page);
  await app.open(cloudSettings(backend), { cloud: true });
  await expect(page.locator('#syncText')).toHaveText(SYNCED);
  return { context, page, app };
}

/**
 * The expected status is a parameter because a run can also end with open conflicts or with
 * received data held back. SYNCED ends right after the time, so it matches neither of those texts.
 */
async function syncNow(p: Phone, status: RegExp | string = SYNCED): Promise<void> {
  await p.page.click('#syncNow');
  await expect(p.page.locator('#syncText')).toHaveText(status);
}

test('an hours row added on one phone appears on the other', async ({ browser, backend }) => {
  const a = await phone(browser, backend);
  const b = await phone(browser, backend);
  const site = `Sync ${Date.now()}`;
  await a.app.addSite(site);
  await a.app.addHours(site, '2025-03-07', { Kubro: '8' });
  // The sync button is not pressed on phone a: the page has to send the new row by itself. Only b
  // is told to sync, to fetch it.
  await expect(a.page.locator('#syncText')).toHaveText(SYNCED);
  await syncNow(b);
  await b.app.showTab('Hodiny');
  await expect(
    b.page.locator('#recentHours .entry').filter({ hasText: site }).locator('.chips > .chip'),
  ).toHaveText(['Kubro 8 h']);
  await a.context.close();
  await b.context.close();
});

test('the same row edited on both phones offline becomes one conflict; a choice clears it on both', async ({
  browser,
  backend,
}) => {
  const a = await phone(browser, backend);
  const b = await phone(browser, backend);
  const site = `Spor ${Date.now()}`;
  await a.app.addSite(site);
  await a.app.addHours(site, '2025-04-01', { Kubro: '6' });
  await expect(a.page.locator('#syncText')).toHaveText(SYNCED);
  await syncNow(b);

  // Both phones hold the synced row with 6 hours and go offline before editing, so neither edit
  // can see the other: a turns 6 into 7, b turns 6 into 9.
  for (const [p, hours] of [
    [a, '7'],
    [b, '9'],
  ] as const) {
    await p.context.setOffline(true);
    await p.app.showTab('Hodiny');
    await p.page
      .locator('#recentHours .entry')
      .filter({ hasText: site })
      .getByRole('button', { name: 'Upraviť' })
      .click();
    await p.page.fill('#hw_Kubro', hours);
    await p.page.click('#saveHours');
    await p.app.expectToast('Hodiny uložené');
    await expect(p.page.locator('#syncText')).toHaveText(/^Bez internetu/);
  }
  await a.context.setOffline(false);
  await b.context.setOffline(false);
  const conflictStatus = 'Synchronizované · 1 rozdielov na kontrolu v časti Dáta';
  // coming online starts runs by itself, so the first run may already meet the other phone's edit
  await syncNow(a, /^Synchronizované · /);
  // The edit with 7 hours has been sent by now, so b's run has to meet it and report the conflict.
  // Phone a needs a second run, because its first may have ended before b's 9 arrived.
  await syncNow(b, conflictStatus);
  await syncNow(a, conflictStatus);

  for (const p of [a, b]) {
    await p.app.showTab('Dáta');
    const card = p.page.locator('#syncConflicts');
    await expect(card.locator('.note')).toHaveText(
      'Viacerí používatelia zmenili rovnaký záznam. Všetky verzie sú zachované; v prehľadoch je zatiaľ jedna. Vyber správnu verziu.',
    );
    await expect(card.locator('.conflict h3')).toHaveText(['Hodiny']);
    const versions = card.locator('.version-text');
    await expect(versions).toHaveCount(2);
    await expect(versions.nth(0)).toContainText(`Stavba: ${site}`);
    // The card lists the fields a user knows; the record's internal `_sid` must not show up among
    // them.
    await expect(versions.nth(0)).not.toContainText('_sid');
    // the hours differ and are marked in both versions; the site is the same and stays quiet
    await expect(card.locator('.field-differs').filter({ hasText: /^Kubro: [79]$/ })).toHaveCount(2);
    await expect(card.locator('.field-same').filter({ hasText: `Stavba: ${site}` })).toHaveCount(2);
    await expect(card.getByRole('button')).toHaveText(['Použiť 1. verziu', 'Použiť 2. verziu']);
  }

  // Tavel on phone B picks the version with 9 hours
  const nine = b.page.locator('#syncConflicts .conflict-version').filter({ hasText: 'Kubro: 9' });
  // The version is found by its hours, not by its position, so the test doesn't depend on which
  // edit is listed first.
  await nine.getByRole('button').click();
  await expect(b.app.dialog.locator('.modal-message')).toHaveText(
    'Potvrdiť túto verziu záznamu? Ostatné verzie zostanú zachované v histórii zálohy.',
  );
  await b.app.answer('Potvrdiť');
  await expect(b.page.locator('#syncConflicts .empty')).toHaveText('Žiadne nevyriešené rozdiely.');
  await expect(b.page.locator('#syncText')).toHaveText(SYNCED);
  // The choice was made on b alone, so a has to fetch it. Its conflict card then empties, and the
  // hours list shows 9 in place of its own edit of 7.
  await syncNow(a);
  await expect(a.page.locator('#syncConflicts .empty')).toHaveText('Žiadne nevyriešené rozdiely.');
  await a.app.showTab('Hodiny');
  await expect(
    a.page.locator('#recentHours .entry').filter({ hasText: site }).locator('.chips > .chip'),
  ).toHaveText(['Kubro 9 h']);
  await a.context.close();
  await b.context.close();
});

test('typing into the hours form holds received data back until "Zrušiť zadávanie"', async ({
  browser,
  backend,
}) => {
  const a = await phone(browser, backend);
  const b = await phone(browser, backend);
  const site = `Draft ${Date.now()}`;
  await b.app.showTab('Hodiny');
  // Text typed but not saved is enough to start a draft; the cancel button's label confirms that
  // the form is in that state before any data arrives.
  await b.page.fill('#hNote', 'píšem…');
  await expect(b.page.locator('#cancelHours')).toHaveText('Zrušiť zadávanie');

  await a.app.addSite(site);
  await expect(a.page.locator('#syncText')).toHaveText(SYNCED);
  await syncNow(b, 'Odoslané · prijaté zmeny sa zobrazia po dokončení úpravy');
  // The status above already tells that the run has ended, so a single read is enough to show that
  // the received site is being held back.
  expect(await b.app.siteOptions('hProject')).not.toContain(site);

  await b.page.click('#cancelHours');
  await expect(b.page.locator('#cancelHours')).toBeHidden();
  // Reading the options gives one snapshot, so it is polled until the held-back site appears after
  // the cancel.
  await expect.poll(() => b.app.siteOptions('hProject')).toContain(site);
  await a.context.close();
  await b.context.close();
});

test('"Odpojiť" disconnects this phone; a loopback address can be connected again', async ({
  browser,
  backend,
}) => {
  const a = await phone(browser, backend);
  await a.app.showTab('Dáta');
  // The address and key are read before disconnecting, because that empties the address field;
  // they are needed to connect again below.
  const url = await a.page.inputValue('#supabaseUrl');
  const key = await a.page.inputValue('#supabaseKey');
  expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  await a.page.click('#clearCloudSettings');
  await expect(a.page.locator('#syncText')).toHaveText('Cloud odpojený · údaje sa ukladajú v zariadení');
  await expect(a.page.locator('#supabaseUrl')).toHaveValue('');

  // The key is the valid one, so the refusal comes from the address alone: plain HTTP to a host
  // that is not loopback. The status must stay disconnected afterwards.
  await a.page.fill('#supabaseUrl', 'http://example.com');
  await a.page.fill('#supabaseKey', key);
  await a.page.click('#saveCloudSettings');
  await a.app.expectAlert('Vlož HTTPS adresu a kľúč.');
  await expect(a.page.locator('#syncText')).toHaveText('Cloud odpojený · údaje sa ukladajú v zariadení');

  await a.page.fill('#supabaseUrl', url);
  await a.page.click('#saveCloudSettings');
  await a.app.expectToast('Pripojenie uložené; synchronizácia je automatická');
  await expect(a.page.locator('#syncText')).toHaveText(SYNCED);
  await a.context.close();
});
