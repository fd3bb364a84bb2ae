import { rowSite, WORKER_NAMES, type Row, type SharedDocument } from '../../core/document.ts';
import { fmtDateSk, parseNumber } from '../../common/format.ts';
import type { Cell, SheetData } from '../../backup/databaseWorkbook.ts';
import { reportFileName } from '../shared/reportNames.ts';
import { writeXlsx } from '../../backup/xlsxIO.ts';

export const HOURS_REPORT_TEXTS = {
  title: 'TOLMERADO - BELTRUMOVIX',
  subtitle: 'PREHĽAD HODÍN',
  allSites: 'Všetky aktívne stavby',
  empty: 'Pre tento výber nie sú žiadne hodiny.',
} as const;

/**
 * Active workers' names: the crew's roster first, in its order, others in document order. Workers
 * are typed rows, so each has its `aktivny`.
 */
export function activeWorkerNames(doc: SharedDocument): string[] {
  const names = (doc.pracovnici ?? [])
    .filter((w) => String(w.aktivny).toLowerCase() !== 'nie')
    .map((w) => String(w.meno ?? ''))
    .filter((n, i, all) => n !== '' && all.indexOf(n) === i);
  const known = WORKER_NAMES.filter((n) => names.includes(n));
  return [...known, ...names.filter((n) => !(WORKER_NAMES as readonly string[]).includes(n))];
}

/** Hours of a cell: a finite number, or numeric text; anything else counts 0. */
export function hoursOf(value: unknown): number {
  const n = typeof value === 'number' ? value : parseNumber(value);
  return n !== null && Number.isFinite(n) ? n : 0;
}

export interface HoursReportData {
  /** Rows of active sites (and of the filtered site), by `Dátum` ascending, ties in document order. */
  rows: Row[];
  workers: string[];
  /** Hours per worker over the rows, in `workers` order. */
  sums: number[];
  total: number;
  project: string;
}

/**
 * The hours report's data for the overview's site filter (empty for all active sites): rows of
 * sites that are not completed, sorted by day, with per-worker sums.
 */
export function projectReportData(doc: SharedDocument, siteFilter: string): HoursReportData {
  const completed = new Set(
    (doc.stavby ?? []).filter((s) => s.dokoncena === true).map((s) => String(s.nazov)),
  );
  const rows = (doc.hodiny ?? [])
    .map((row, at) => ({ row, at }))
    .filter(({ row }) => !completed.has(rowSite(row)) && (!siteFilter || rowSite(row) === siteFilter))
    .sort((a, b) => {
      const da = String(a.row['Dátum'] ?? '');
      const dbb = String(b.row['Dátum'] ?? '');
      return da < dbb ? -1 : da > dbb ? 1 : a.at - b.at;
    })
    .map(({ row }) => row);
  const workers = activeWorkerNames(doc);
  const sums = workers.map((w) => rows.reduce((sum, r) => sum + hoursOf(r[w]), 0));
  return {
    rows,
    workers,
    sums,
    total: sums.reduce((a, b) => a + b, 0),
    project: siteFilter || HOURS_REPORT_TEXTS.allSites,
  };
}

/**
 * The sheet "Hodiny" of the hours report. `afterSite` rows are inserted right after the row
 * naming the site (the travel ledger adds "Doprava spolu · km" there).
 */
export function hoursReportSheet(data: HoursReportData, afterSite: Cell[][] = []): SheetData {
  const rows: Cell[][] = [
    [HOURS_REPORT_TEXTS.title],
    [HOURS_REPORT_TEXTS.subtitle],
    ['Stavba', data.project],
    ...afterSite,
    [],
    ['Dátum', ...data.workers, 'Spolu'],
  ];
  for (const row of data.rows) {
    const hours = data.workers.map((w) => hoursOf(row[w]));
    rows.push([
      fmtDateSk(row['Dátum']),
      ...hours.map((h) => (h === 0 ? null : h)),
      hours.reduce((a, b) => a + b, 0),
    ]);
  }
  rows.push(['SPOLU', ...data.sums, data.total]);
  return {
    name: 'Hodiny',
    rows,
    widths: [14, ...data.workers.map(() => 11), 12],
    headerRow: rows.length - data.rows.length - 1,
  };
}

/**
 * "📊 Excel" of the hours overview: the workbook as file name and bytes, or the alert text when
 * the selection has no rows.
 * @param day today's local day `YYYY-MM-DD`
 */
export async function hoursReportFile(
  data: HoursReportData,
  day: string,
  afterSite: Cell[][] = [],
): Promise<{ name: string; bytes: Uint8Array } | { alert: string }> {
  if (data.rows.length === 0) return { alert: HOURS_REPORT_TEXTS.empty };
  return {
    name: reportFileName('Prehlad_hodin', data.project, day),
    bytes: await writeXlsx([hoursReportSheet(data, afterSite)]),
  };
}
