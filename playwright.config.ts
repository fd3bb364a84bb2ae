import { execSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

// Chosen once in the main process; the workers inherit them through the environment.
process.env.E2E_PORT ??= String(8700 + Math.floor(Math.random() * 200));
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'tolmerado-e2e-'));
// The budget module's owner on the shared test server; the budget page object signs in with it.
process.env.E2E_OWNER_EMAIL ??= 'majitel@voldram.test';
process.env.E2E_OWNER_PASSWORD ??= 'strecha-e2e-heslo-2026';
const port = Number(process.env.E2E_PORT);
const dataDir = process.env.E2E_DATA_DIR;

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 6 : 8,
  reporter: [['list'], ['json']],
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'sk-SK',
    timezoneId: 'Europe/Bratislava',
    acceptDownloads: true,
    trace: 'retain-on-failure',
    // the offline copies are tested on their own; elsewhere every request reaches the server
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'phone' }],
  webServer: {
    command: `node node_modules/tsx/dist/cli.mjs server/main.ts`,
    // installation.js answers 503 until the backend is ready
    url: `http://127.0.0.1:${port}/installation.js`,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      VOLDRAM_OWNER_EMAIL: process.env.E2E_OWNER_EMAIL,
      VOLDRAM_OWNER_PASSWORD: process.env.E2E_OWNER_PASSWORD,
    },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
