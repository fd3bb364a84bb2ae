// The budget page's outputs: its own benchmark page (built with bench/vite.config.ts) in the browser,
// then the first-load JavaScript of the built budget page.
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join } from 'node:path';
import type { Browser } from '@playwright/test';
import { budgetPageLoad, printOutputTimes, printPageLoad } from './outputsReport.mjs';
import { root } from './server.ts';

/**
 * Must stay the same folder as build.outDir in bench/vite.config.ts: the build below writes
 * outputs.html there, and the server reads from it.
 */
const out = join(root, '.tmp', 'bench');
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };

export async function benchOutputs(browser: Browser): Promise<void> {
  const build = spawnSync('npx', ['vite', 'build', '--config', 'bench/vite.config.ts'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('the benchmark page build failed');
  const server = createServer((req, res) => {
    // The base URL only lets the relative request path parse; pathname drops any query, so
    // /outputs.html?a=1 still maps to outputs.html in the build folder.
    const path = join(out, new URL(req.url ?? '/', 'http://x').pathname.replace(/\.\.+/g, ''));
    if (!path.startsWith(out) || !existsSync(path)) return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream' });
    createReadStream(path).pipe(res);
  });
  // Port 0 asks the system for a free port, so the number can be read from address() only once
  // listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  try {
    const page = await browser.newPage();
    const { port } = server.address() as { port: number };
    await page.goto(`http://127.0.0.1:${port}/outputs.html`);
    // The page sets this value when its run ends, to the rows or to an object with an error. Both
    // are truthy, so a failed run ends the wait at once instead of after ten minutes.
    await page.waitForFunction(() => (window as { outputsBenchResult?: unknown }).outputsBenchResult, null, {
      timeout: 600_000,
      polling: 500,
    });
    const outputs = await page.evaluate(
      () => (window as { outputsBenchResult?: unknown }).outputsBenchResult,
    );
    await page.close();
    if ((outputs as { error?: string }).error) throw new Error((outputs as { error: string }).error);
    printOutputTimes(outputs);
  } finally {
    server.close();
  }
  // Makes its own build, in a sibling of the benchmark's folder, so the two outputs don't mix.
  printPageLoad(budgetPageLoad(root, join(out, '..', 'bench-pages')));
}
