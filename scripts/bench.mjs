// `npm run bench`: builds the benchmark page, runs it in headless Chromium and prints the table.
import { spawnSync, execSync } from 'node:child_process';
import { createReadStream, existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { budgetPageLoad, printOutputTimes, printPageLoad } from '../bench/outputsReport.mjs';

const root = resolve(import.meta.dirname, '..');
const out = join(root, '.tmp', 'bench');
const build = spawnSync('npx', ['vite', 'build', '--config', 'bench/vite.config.ts'], {
  cwd: root,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(1);

const types = { '.html': 'text/html', '.js': 'text/javascript' };
const server = createServer((req, res) => {
  const path = join(out, new URL(req.url, 'http://x').pathname.replace(/\.\.+/g, '') || '/');
  const file = path.endsWith('/') ? join(path, 'index.html') : path;
  if (!file.startsWith(out) || !existsSync(file)) return res.writeHead(404).end();
  res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking'] });
const page = await browser.newPage();
await page.goto(`http://127.0.0.1:${server.address().port}/`);
await page.waitForFunction(() => window.benchResult, null, { timeout: 600_000, polling: 500 });
const rows = await page.evaluate(() => window.benchResult);
const outputsPage = await browser.newPage();
await outputsPage.goto(`http://127.0.0.1:${server.address().port}/outputs.html`);
await outputsPage.waitForFunction(() => window.outputsBenchResult, null, { timeout: 600_000, polling: 500 });
const outputs = await outputsPage.evaluate(() => window.outputsBenchResult);
await browser.close();
server.close();
if (rows.error) {
  console.error(rows.error);
  process.exit(1);
}
if (outputs.error) {
  console.error(outputs.error);
  process.exit(1);
}

const ms = (v) => (v === undefined ? '–' : v.toFixed(1));
const ratio = (v, base) => (v === undefined || !base ? '–' : `${(v / base).toFixed(2)}×`);
console.log(
  `local-store quota on this browser: ${rows[0].quota.toLocaleString('en')} characters under one key\n`,
);
console.log(
  '| years | stored chars | share of quota | fits | baseline ms | saveDB ms | ratio | merge ms | ratio | start-up ms | ratio |',
);
console.log('|---|---|---|---|---|---|---|---|---|---|---|');
for (const r of rows) {
  console.log(
    `| ${r.years} | ${r.chars.toLocaleString('en')} | ${((100 * r.chars) / r.quota).toFixed(0)} % | ${r.fits ? 'yes' : 'no'} | ${ms(r.baseline)} | ${ms(r.save)} | ${ratio(r.save, r.baseline)} | ${ms(r.merge)} | ${ratio(r.merge, r.baseline)} | ${ms(r.startup)} | ${ratio(r.startup, r.baseline)} |`,
  );
}
const fit = rows.filter((r) => r.fits).map((r) => r.years);
console.log(`\nyears of data that fit: ${fit.length ? Math.max(...fit) : 0}`);

printOutputTimes(outputs);
printPageLoad(budgetPageLoad(root, join(out, '..', 'bench-pages')));
