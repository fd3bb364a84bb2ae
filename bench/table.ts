import type { PollCost } from './flows/idlePoll.ts';

export interface SizeResult {
  /** 0 is the empty store. */
  years: number;
  storedChars: number;
  quota: number;
  /** The store accepted the document in the app's stored form. */
  fits: boolean;
  startup?: number;
  save?: number;
  overview?: number;
  baseline?: number;
  /** The store accepted the plain `JSON.stringify` text of the document. */
  baselineFits?: boolean;
  poll?: PollCost;
  error?: string;
}

const ms = (v: number | undefined) => (v === undefined ? '–' : v.toFixed(0));
const ratio = (v: number | undefined, base: number | undefined) =>
  v === undefined || !base ? '–' : `${(v / base).toFixed(2)}×`;

/** Prints the markdown table and the line `years of data that fit: N`. */
export function printTable(results: readonly SizeResult[]): void {
  const empty = results.find((r) => r.years === 0);
  const quota = results[0]?.quota ?? 0;
  console.log(`local store quota: ${quota.toLocaleString('en')} characters under one key\n`);
  console.log(
    '| years | stored chars | of quota | start-up ms | ×empty | save ms | baseline ms | ×baseline | payments overview ms | idle poll bytes down | idle poll longest task ms |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|---|---|');
  for (const r of results) {
    const share = r.quota
      ? `${((100 * r.storedChars) / r.quota).toFixed(0)} %${r.fits ? '' : ' (does not fit)'}`
      : '–';
    const base =
      r.baseline === undefined ? '–' : `${ms(r.baseline)}${r.baselineFits === false ? ' (over quota)' : ''}`;
    console.log(
      `| ${r.years === 0 ? 'empty' : r.years} | ${r.storedChars.toLocaleString('en')} | ${share} | ${ms(r.startup)} | ${ratio(r.startup, empty?.startup)} | ${ms(r.save)} | ${base} | ${ratio(r.save, r.baseline)} | ${ms(r.overview)} | ${r.poll ? r.poll.bytesDown.toLocaleString('en') : '–'} | ${r.poll ? ms(r.poll.longestTask) : '–'} |${r.error ? ` ${r.error}` : ''}`,
    );
  }
  const fit = results
    .filter((r) => r.years > 0 && r.fits && r.save !== undefined && !r.error)
    .map((r) => r.years);
  console.log(`\nyears of data that fit: ${fit.length ? Math.max(...fit) : 0}`);
}
