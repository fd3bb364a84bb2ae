// The budget page's outputs in `npm run bench`: file build times and the first-load JavaScript.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const ms = (v) => (v === undefined ? '–' : v.toFixed(1));

/** Prints the build times of the PDF files (and the slot of the workbook) against the 1 s target. */
export function printOutputTimes(rows) {
  console.log(
    '\n| budget page file (60 works, 40 materials, 30 hours rows, 20 payments) | first ms | median ms | size | under 1 s |',
  );
  console.log('|---|---|---|---|---|');
  for (const r of rows) {
    const worst = Math.max(r.first ?? 0, r.median ?? 0);
    const ok = r.first === undefined ? '–' : worst < 1000 ? 'yes' : 'NO';
    const size = r.bytes === undefined ? (r.note ?? '–') : kb(r.bytes);
    console.log(`| ${r.file} | ${ms(r.first)} | ${ms(r.median)} | ${size} | ${ok} |`);
  }
}

/**
 * Builds the pages into `outDir` with a manifest and sums the gzip size of what the budget page
 * loads before any button is pressed (its entry with the static imports and style sheets), and of
 * the parts it loads only on demand (the dynamic imports, e.g. the PDF writer, font and renderer).
 */
export function budgetPageLoad(root, outDir) {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--manifest', '--outDir', outDir], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('the page build failed');
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('voldram.html'));
  const first = new Set();
  const walk = (key, into, dynamic) => {
    const chunk = manifest[key];
    if (!chunk || into.has(chunk.file)) return;
    into.add(chunk.file);
    for (const css of chunk.css ?? []) into.add(css);
    for (const next of chunk.imports ?? []) walk(next, into, dynamic);
    for (const next of chunk.dynamicImports ?? []) dynamic.push(next);
  };
  const pending = [];
  walk(entry, first, pending);
  const lazy = new Set();
  while (pending.length) {
    const key = pending.pop();
    if (!first.has(manifest[key]?.file)) walk(key, lazy, pending);
  }
  for (const file of first) lazy.delete(file);
  const gz = (files) =>
    [...files].reduce((sum, f) => sum + gzipSync(readFileSync(join(outDir, f))).length, 0);
  return { first: gz(first), lazy: gz(lazy), lazyFiles: [...lazy] };
}

export function printPageLoad({ first, lazy, lazyFiles }) {
  console.log('\n| budget page JavaScript and CSS (gzip) | size | target |');
  console.log('|---|---|---|');
  console.log(
    `| first load, without the lazy parts | ${kb(first)} | under 300 KB: ${first < 300 * 1024 ? 'yes' : 'NO'} |`,
  );
  console.log(
    `| lazy parts (${lazyFiles.length} files: PDF writer, font, renderer, workbooks …) | ${kb(lazy)} | – |`,
  );
  console.log(`| first load if everything were loaded at once | ${kb(first + lazy)} | – |`);
}
