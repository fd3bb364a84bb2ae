// The bench's printed table: one row per size, one column per figure the flows measured.
import type { Figure } from './flows/flow.ts';

export interface SizeResult {
  /** 0 is the empty store. */
  years: number;
  storedChars: number;
  quota: number;
  /** The store accepted the document in the app's stored form. */
  fits: boolean;
  figures: Figure[];
  /** The flows that failed, each with its first line of error. */
  errors: string[];
}

export const figureOf = (r: SizeResult | undefined, key: string): Figure | undefined =>
  r?.figures.find((f) => f.key === key);

/** The figure's ratio to what it names (`ratioTo`), or undefined when either is missing. */
export function ratioOf(r: SizeResult, key: string): number | undefined {
  const figure = figureOf(r, key);
  if (!figure?.ratioTo) return undefined;
  const base = figureOf(r, figure.ratioTo);
  return base?.value ? figure.value / base.value : undefined;
}

export const sizeName = (years: number): string => (years === 0 ? 'empty' : String(years));

const value = (f: Figure): string =>
  (f.unit === 'ms' ? f.value.toFixed(0) : f.value.toLocaleString('en')) + (f.note ? ` (${f.note})` : '');

interface Column {
  title: string;
  cell(r: SizeResult): string;
}

/** The columns in the order the flows first measured them; a ratio follows its figure. */
function columns(results: readonly SizeResult[]): Column[] {
  const seen = new Map<string, Figure>();
  for (const r of results) for (const f of r.figures) if (!seen.has(f.key)) seen.set(f.key, f);
  return [...seen.values()].flatMap((first): Column[] => {
    // the empty store has no ratio of its own: the first size that has one names its base
    const ratioTo = results.map((r) => figureOf(r, first.key)?.ratioTo).find((to) => to !== undefined);
    const own: Column = {
      title: first.title,
      cell: (r) => {
        const f = figureOf(r, first.key);
        return f ? value(f) : '–';
      },
    };
    if (!ratioTo) return [own];
    const ratio: Column = {
      title: `×${ratioTo}`,
      cell: (r) => {
        const x = ratioOf(r, first.key);
        return x === undefined ? '–' : `${x.toFixed(2)}×`;
      },
    };
    return [own, ratio];
  });
}

/** The largest size whose document fits and went through every flow. */
export function yearsThatFit(results: readonly SizeResult[]): number {
  const fit = results.filter((r) => r.years > 0 && r.fits && r.errors.length === 0).map((r) => r.years);
  return fit.length ? Math.max(...fit) : 0;
}

/** Prints the quota and the markdown table of the sizes. */
export function printTable(results: readonly SizeResult[]): void {
  const quota = results[0]?.quota ?? 0;
  console.log(`\nlocal store quota: ${quota.toLocaleString('en')} characters under one key\n`);
  const cols: Column[] = [
    { title: 'years', cell: (r) => sizeName(r.years) },
    { title: 'stored chars', cell: (r) => r.storedChars.toLocaleString('en') },
    {
      title: 'of quota',
      cell: (r) =>
        r.quota ? `${((100 * r.storedChars) / r.quota).toFixed(0)} %${r.fits ? '' : ' (does not fit)'}` : '–',
    },
    ...columns(results),
  ];
  console.log(`| ${cols.map((c) => c.title).join(' | ')} |`);
  console.log(`|${cols.map(() => '---|').join('')}`);
  for (const r of results) {
    const errors = r.errors.length ? ` ${r.errors.join('; ')}` : '';
    console.log(`| ${cols.map((c) => c.cell(r)).join(' | ')} |${errors}`);
  }
}
