// The targets the flows are held to, checked on the measured sizes and printed as met or not met.
import { PAYMENTS } from './flows/paymentsOverview.ts';
import { POLL_BYTES, POLL_TASK } from './flows/idlePoll.ts';
import { SAVE } from './flows/saveHours.ts';
import { STARTUP } from './flows/startup.ts';
import { figureOf, ratioOf, sizeName, yearsThatFit, type SizeResult } from './table.ts';

interface Target {
  title: string;
  /** The sizes (years) it applies to. */
  years: readonly number[];
  limit: number;
  measured(r: SizeResult): number | undefined;
  shown(value: number): string;
}

const RATIO_YEARS = [5, 10, 20];

const ratio = (key: string) => (r: SizeResult) => ratioOf(r, key);
const plain = (key: string) => (r: SizeResult) => figureOf(r, key)?.value;
const times = (v: number) => `${v.toFixed(2)}×`;
const millis = (v: number) => `${v.toFixed(0)} ms`;

export const TARGETS: readonly Target[] = [
  { title: 'start-up ≤ 2× empty', years: RATIO_YEARS, limit: 2, measured: ratio(STARTUP), shown: times },
  {
    title: 'hours row saved ≤ 2× baseline',
    years: RATIO_YEARS,
    limit: 2,
    measured: ratio(SAVE),
    shown: times,
  },
  { title: 'payments overview ≤ 100 ms', years: [5], limit: 100, measured: plain(PAYMENTS), shown: millis },
  {
    title: 'idle poll ≤ 2 KB down',
    years: [5],
    limit: 2048,
    measured: plain(POLL_BYTES),
    shown: (v) => `${v.toLocaleString('en')} bytes`,
  },
  {
    title: 'idle poll: no task over 50 ms',
    years: [5],
    limit: 50,
    measured: plain(POLL_TASK),
    shown: millis,
  },
];

/** "met (1.45×)", "not met (3.20×)", "not measured", or "–" where the target does not apply. */
export function verdict(target: Target, r: SizeResult): string {
  if (!target.years.includes(r.years)) return '–';
  const value = target.measured(r);
  if (value === undefined) return 'not measured';
  return `${value <= target.limit ? 'met' : 'not met'} (${target.shown(value)})`;
}

/** Prints the table of targets for the measured sizes they apply to, then whether twenty years fit. */
export function printTargets(results: readonly SizeResult[]): void {
  const sizes = results.filter((r) => TARGETS.some((t) => t.years.includes(r.years)));
  console.log('\ntargets:\n');
  console.log(`| years | ${TARGETS.map((t) => t.title).join(' | ')} |`);
  console.log(`|---|${TARGETS.map(() => '---|').join('')}`);
  for (const r of sizes) {
    console.log(`| ${sizeName(r.years)} | ${TARGETS.map((t) => verdict(t, r)).join(' | ')} |`);
  }
  if (sizes.length === 0) console.log('| (no size of 5, 10 or 20 years measured) |');
  const twenty = results.some((r) => r.years === 20);
  const fits = twenty ? (yearsThatFit(results) >= 20 ? 'met' : 'not met') : 'not measured';
  console.log(`\ntwenty years fit: ${fits}`);
}
