// Measures what one save of the whole shared document costs in the browser, against the plain
// JSON.stringify + localStorage.setItem of the same document.
import { db, loadDB, saveDB, setDb, setSaveCapture } from '../../src/core/db.ts';
import type { SharedDocument } from '../../src/core/document.ts';
import { KEY } from '../../src/core/keys.ts';
import { syncCapture, syncMerge, syncMigrate } from '../../src/sync/state/index.ts';
import { browserLocalStore } from '../../src/host/browser/browserLocalStore.ts';
import { useLocalStore } from '../../src/host/ports/localStore.ts';
import { crewDocument, randomEdits } from '../generate.ts';

// the pages install the browser's local store at start; so does the benchmark
useLocalStore(browserLocalStore());

let ids = 0;
/**
 * The counter keeps ids distinct when many are made within one millisecond.
 */
const makeId = (prefix: string) => `${prefix}_${Date.now()}_${(++ids).toString(36)}`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Runs `before` ahead of each sample and outside the clock, so preparing a change is not counted.
 * `run` must be synchronous, as nothing is awaited.
 */
function time(run: () => void, repeat: number, before?: () => void): number {
  const samples: number[] = [];
  for (let i = 0; i < repeat; i++) {
    before?.();
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/** The largest value (in characters) the local store accepts under one key on this origin. */
function quotaChars(): number {
  // Leftover entries would take up part of the quota and lower the result.
  localStorage.clear();
  let low = 0;
  let high = 64 * 1024 * 1024;
  // Halves the range between an accepted and a refused length: 64 Mi characters shrink to 1024 in
  // 16 rounds. The accepted end is returned, so the result can fall short of the real limit by up
  // to 1024.
  while (high - low > 1024) {
    const mid = Math.floor((low + high) / 2);
    try {
      localStorage.setItem('__quota', 'x'.repeat(mid));
      low = mid;
    } catch {
      high = mid;
    }
    localStorage.removeItem('__quota');
  }
  return low;
}

/** A document with the sync state that a history of edits on three phones leaves behind. */
function withHistory(years: number): SharedDocument {
  // The first capture has no previous document. Each later round captures its edits against the
  // document before it, so 5 years means three rounds of 500 edits.
  let doc = syncCapture(crewDocument(years), null, 'device_a', makeId);
  for (const [i, device] of ['device_b', 'device_c', 'device_a'].entries()) {
    doc = syncCapture(randomEdits(doc, 100 * years, 10 + i), doc, device, makeId);
  }
  return doc;
}

/**
 * The timings are medians in milliseconds, left out when the document does not fit.
 */
export interface BenchRow {
  years: number;
  chars: number;
  quota: number;
  fits: boolean;
  baseline?: number;
  save?: number;
  merge?: number;
  startup?: number;
}

function run(): BenchRow[] {
  const quota = quotaChars();
  setSaveCapture((next, previous) => syncCapture(next, previous, 'device_bench', makeId));
  const rows: BenchRow[] = [];
  for (const years of [1, 3, 5, 10]) {
    localStorage.clear();
    const doc = withHistory(years);
    const text = JSON.stringify(doc);
    const row: BenchRow = { years, chars: text.length, quota, fits: text.length + KEY.length < quota };
    rows.push(row);
    // The row is already in the list, so a size that does not fit is still reported.
    if (!row.fits) continue;
    const repeat = years >= 5 ? 5 : 9;
    row.baseline = time(() => localStorage.setItem(KEY, JSON.stringify(doc)), repeat);

    localStorage.setItem(KEY, text);
    // Parsing gives the saves their own copy; their edits must not reach `doc`, which the merge
    // inputs below start from.
    setDb(JSON.parse(text) as SharedDocument);
    let n = 0;
    row.save = time(
      () => saveDB(),
      repeat,
      () => {
        const hours = db().hodiny;
        // Gives each save a fresh change, moving on one row per sample and wrapping at the end.
        // The index is read before `n++`, so the first sample writes "úprava 0" into row 0.
        hours[n % hours.length]['Poznámka'] = `úprava ${n++}`;
      },
    );

    // Both sides branch from the same `doc` with different edits, as two phones would that changed
    // it apart.
    const a = syncCapture(randomEdits(doc, 200, 101), doc, 'device_x', makeId);
    const b = syncCapture(randomEdits(doc, 200, 202), doc, 'device_y', makeId);
    row.merge = time(() => void syncMerge(a, b), repeat);

    // Puts the unedited text back so start-up is timed on the same document as the baseline.
    localStorage.setItem(KEY, text);
    row.startup = time(() => void syncMigrate(loadDB()), repeat);
  }
  localStorage.clear();
  return rows;
}

const out = document.getElementById('out')!;
try {
  const rows = run();
  (window as unknown as { benchResult: unknown }).benchResult = rows;
  out.textContent = JSON.stringify(rows, null, 2);
} catch (error) {
  (window as unknown as { benchResult: unknown }).benchResult = { error: String(error) };
  out.textContent = String(error);
}
