import { rowSite, WORKER_NAMES, type Row, type SharedDocument } from '../../core/document.ts';
import { compareSk, lowerSk } from '../../common/format.ts';

export const WORKER_ORDER = WORKER_NAMES;

/** Collections whose rows name their site in `Stavba`, `stavba` or `project`. */
export const SITE_NAMED = [
  'hodiny',
  'platbyKubro',
  'platbyTavel',
  'platbyLudvan',
  'dokumenty',
  'material',
] as const;

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

export function siteName(site: Row): string {
  return text(site.nazov);
}

export function isCompleted(site: Row): boolean {
  return site.dokoncena === true;
}

/**
 * Workers whose `aktivny` is not "nie", the roster first in its fixed order, then the others.
 * Workers are typed rows, so each has its `aktivny`.
 */
export function activeWorkers(doc: SharedDocument): Row[] {
  const active = doc.pracovnici.filter((w) => lowerSk(text(w.aktivny)) !== 'nie');
  const rank = (w: Row) => {
    const at = (WORKER_ORDER as readonly string[]).indexOf(text(w.meno));
    return at < 0 ? WORKER_ORDER.length : at;
  };
  return active
    .map((w, i) => ({ w, i }))
    .sort((a, b) => rank(a.w) - rank(b.w) || a.i - b.i)
    .map(({ w }) => w);
}

export function activeWorkerNames(doc: SharedDocument): string[] {
  return activeWorkers(doc).map((w) => text(w.meno));
}

function removedSet(doc: SharedDocument): Set<string> {
  return new Set(Array.isArray(doc.removedProjects) ? doc.removedProjects : []);
}

/** Names of active sites (named, not completed, not removed); the last active site first, the rest in Slovak order. */
export function projectNames(doc: SharedDocument, lastActive: string): string[] {
  const removed = removedSet(doc);
  const names = [
    ...new Set(
      doc.stavby
        .filter((s) => siteName(s) !== '' && !isCompleted(s) && !removed.has(siteName(s)))
        .map(siteName),
    ),
  ];
  names.sort(compareSk);
  const at = names.indexOf(lastActive);
  if (at > 0) names.unshift(...names.splice(at, 1));
  return names;
}

/** Every site name that occurs anywhere (site rows and rows that name a site), in Slovak order. */
export function allProjectNames(doc: SharedDocument): string[] {
  const names = new Set(doc.stavby.map(siteName));
  for (const key of SITE_NAMED) for (const row of doc[key]) names.add(rowSite(row));
  names.delete('');
  return [...names].sort(compareSk);
}

export function completedProjectNames(doc: SharedDocument): Set<string> {
  return new Set(doc.stavby.filter(isCompleted).map(siteName));
}

export interface CompletedSummary {
  from: string;
  to: string;
  workers: string[];
  sums: Record<string, number>;
  total: number;
}

/** Hour value of a worker in a row; missing, empty or unreadable counts 0. */
export function hoursOf(row: Row, worker: string): number {
  const v = row[worker];
  if (v === null || v === undefined || v === '') return 0;
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** Period and per-worker totals of a site's hours rows. */
export function completedProjectSummary(doc: SharedDocument, name: string): CompletedSummary {
  return hoursSummary(
    doc,
    doc.hodiny.filter((r) => rowSite(r) === name),
  );
}

/** Period and per-worker totals of the given hours rows (one site's, grouped by the caller). */
export function hoursSummary(doc: SharedDocument, rows: readonly Row[]): CompletedSummary {
  const days = rows
    .map((r) => text(r['Dátum']))
    .filter((d) => d !== '')
    .sort();
  const workers = activeWorkerNames(doc);
  const sums: Record<string, number> = {};
  let total = 0;
  for (const w of workers) {
    sums[w] = rows.reduce((acc, r) => acc + hoursOf(r, w), 0);
    total += sums[w];
  }
  return { from: days[0] ?? '', to: days[days.length - 1] ?? '', workers, sums, total };
}

/** Index of another site (not `exceptIndex`) with the same name in Slovak lower case, or -1. */
export function findSiteByName(doc: SharedDocument, name: string, exceptIndex: number | null = null): number {
  const wanted = lowerSk(name);
  return doc.stavby.findIndex((s, i) => i !== exceptIndex && lowerSk(siteName(s)) === wanted);
}

/** Renames a site's name in every row that names it (not the partner register or the stock rows). */
export function renameSiteInRows(doc: SharedDocument, from: string, to: string): void {
  for (const key of [...SITE_NAMED, 'plan'] as const) {
    for (const row of doc[key]) {
      for (const field of ['Stavba', 'stavba', 'project']) if (row[field] === from) row[field] = to;
    }
  }
}

/** Removes every row of the site's data; returns the ids of the removed documents (their files go too). */
export function purgeSiteRows(doc: SharedDocument, name: string): string[] {
  for (const key of ['hodiny', 'platbyKubro', 'platbyTavel', 'platbyLudvan', 'material'] as const) {
    doc[key] = doc[key].filter((r) => rowSite(r) !== name);
  }
  doc.plan = doc.plan.filter((r) => r.stavba !== name);
  const docIds = doc.dokumenty.filter((r) => r.stavba === name).map((r) => text(r.id));
  doc.dokumenty = doc.dokumenty.filter((r) => r.stavba !== name);
  return docIds.filter((id) => id !== '');
}

/** Adds a name to the removed list (kept without repeats). */
export function addRemoved(doc: SharedDocument, name: string): void {
  const list = Array.isArray(doc.removedProjects) ? doc.removedProjects : [];
  if (!list.includes(name)) list.push(name);
  doc.removedProjects = list.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export function dropRemoved(doc: SharedDocument, name: string): void {
  if (Array.isArray(doc.removedProjects)) doc.removedProjects = doc.removedProjects.filter((n) => n !== name);
}
