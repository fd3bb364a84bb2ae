/*
 * Quick checks that the budget page starts without errors and that the server answers one path and
 * refuses another.
 */
import { expect, test } from '@playwright/test';

test('the budget page shows its header, with every part of it wired at start-up', async ({ page }) => {
  const failures: string[] = [];
  // Registered before goto, or errors thrown during start-up would be missed.
  page.on('pageerror', (error) => failures.push(error.message));
  await page.goto('/voldram.html');
  await expect(page).toHaveTitle('VOLDRAM – ROZPOČTY');
  await expect(page.getByRole('heading', { name: 'VOLDRAM – ROZPOČTY' })).toBeVisible();
  expect(failures).toEqual([]);
  expect(await page.evaluate(() => typeof (window as { walletBack?: unknown }).walletBack)).toBe('function');
});

test('the server answers installation settings and refuses paths outside the pages', async ({ request }) => {
  const settings = await request.get('/installation.js');
  expect(settings.ok()).toBe(true);
  expect(await settings.text()).toContain('TOLMERADO_INSTALLATION');
  // The encoded slashes keep the client from resolving the dots itself, so the server receives
  // them.
  const outside = await request.get('/..%2f..%2fpackage.json');
  expect(outside.status()).toBe(404);
});
