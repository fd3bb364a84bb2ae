/**
 * The hours sync between the main app's sites and the budget document: every site gets a budget
 * (the one linked to it, else one holding its earlier summed hours, else one of its name, else a
 * new one) and every hours row of the site becomes one linked hours row of that budget. Pure: the
 * input documents are never changed, a failure leaves no trace.
 */
import { stable } from '../../core/canonical.ts';
import type { Budget, BudgetDocument, HoursRow } from '../budgetTypes.ts';
import { APP, copy, positive, transportTotal, trip, WORKERS, type TransportTotal } from './travelLink.ts';

export const LINK_TEXTS = {
  incomplete: 'Neúplné údaje Tolmerada.',
  conflicts: 'Najprv vyrieš konflikty hodín alebo stavieb v Tolmeradovi.',
  projectId: 'Stavba nemá jednoznačný identifikátor.',
  siteName: 'Dve stavby majú rovnaký názov.',
  hoursId: 'Hodiny nemajú jednoznačný identifikátor.',
  hoursDate: 'Neplatný dátum hodín.',
  unknownKey: (key: string) =>
    `Prenos nepodporuje pracovníka alebo stĺpec ${key}. Pôvodné údaje zostali zachované.`,
  manyLinked: 'Stavba je priradená viacerým rozpočtom. Najprv vyrieš prepojenie.',
  manyLegacy: 'Hodiny tejto stavby sú v niekoľkých rozpočtoch. Prepojenie treba vybrať ručne.',
  manyNamed: (name: string) => `Viac rozpočtov pre stavbu ${name}.`,
  elsewhere: 'Niektoré hodiny sú už priradené inému rozpočtu. Prenos sa zastavil, aby nevznikli duplicity.',
} as const;

export type SourceRow = Record<string, unknown>;

/** What the main app hands over: site rows, enriched hours rows and the sync conflicts. */
export interface LinkedSource {
  projects: SourceRow[];
  hours: SourceRow[];
  conflicts: unknown;
}

/** Makes the budget of a site that has none yet (its id and site data are then set by the sync). */
export type MakeBudget = (name: string, linkId: string) => Budget;

export interface SyncResult {
  database: BudgetDocument;
  changed: boolean;
  created: number;
  added: number;
  updated: number;
  removed: number;
}

/** The link record a budget carries while it is paired with a site. */
export interface LinkRecord {
  app: string;
  projectId: string;
  name: string;
  completed?: boolean;
  missing?: boolean;
  keepBudgetName?: boolean;
}

const ALLOWED_KEYS = new Set([
  '_sid',
  'id',
  'Dátum',
  'Stavba',
  'Poznámka',
  'doprava',
  ...WORKERS.map((w) => w[0]),
]);

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The link id of a site and the source id of an hours row: `_sid`, else `id`, as text ("" for none). */
export function sourceIdOf(row: SourceRow): string {
  return text(row._sid ?? row.id);
}

/** A budget's link record when it is linked by this app, else null. */
export function linkOf(budget: Budget): LinkRecord | null {
  const link = budget.tolmeradoLink as LinkRecord | undefined;
  return link && link.app === APP ? link : null;
}

interface RowSource {
  app?: unknown;
  id?: unknown;
  ids?: unknown;
  projectId?: unknown;
  project?: unknown;
}

export function sourceOf(row: HoursRow): RowSource | null {
  const s = row.source;
  return s && typeof s === 'object' && !Array.isArray(s) ? (s as RowSource) : null;
}

/** The source ids a linked or summed row stands for. */
export function sourceIdsOf(row: HoursRow): string[] {
  const s = sourceOf(row);
  if (!s) return [];
  if (Array.isArray(s.ids)) return s.ids.map(text);
  return s.id === undefined ? [] : [text(s.id)];
}

export const isAppRow = (row: HoursRow): boolean => sourceOf(row)?.app === APP;

/** A summed row of an earlier hours import that belongs to the site named `name`. */
export const isLegacyRowOf = (row: HoursRow, legacyApp: string, name: string): boolean => {
  const s = sourceOf(row);
  return !!s && s.app === legacyApp && text(s.project) === name;
};

function checkSource(source: LinkedSource): void {
  if (!source || !Array.isArray(source.projects) || !Array.isArray(source.hours))
    throw new Error(LINK_TEXTS.incomplete);
  const conflicts = source.conflicts && typeof source.conflicts === 'object' ? source.conflicts : {};
  for (const entry of Object.values(conflicts as Record<string, { key?: unknown; resolved?: unknown }>)) {
    if (entry && !entry.resolved && (entry.key === 'hodiny' || entry.key === 'stavby'))
      throw new Error(LINK_TEXTS.conflicts);
  }
  const ids = new Set<string>();
  const names = new Set<string>();
  for (const site of source.projects) {
    const id = sourceIdOf(site);
    if (!id || ids.has(id)) throw new Error(LINK_TEXTS.projectId);
    ids.add(id);
    const name = text(site.nazov);
    if (names.has(name)) throw new Error(LINK_TEXTS.siteName);
    names.add(name);
  }
  const hourIds = new Set<string>();
  for (const row of source.hours) {
    const id = sourceIdOf(row);
    if (!id || hourIds.has(id)) throw new Error(LINK_TEXTS.hoursId);
    hourIds.add(id);
    if (!/^\d{4}-\d{2}-\d{2}$/.test(text(row['Dátum']))) throw new Error(LINK_TEXTS.hoursDate);
    for (const [name] of WORKERS) positive(row[name], `hodiny ${name}`);
    for (const [key, value] of Object.entries(row)) {
      if (ALLOWED_KEYS.has(key) || value === null || value === undefined || value === '') continue;
      if (Number(value) === 0) continue;
      throw new Error(LINK_TEXTS.unknownKey(key));
    }
    trip(row);
  }
}

/** The linked hours row of one source hours row of the site `projectId`. */
export function linkedRow(row: SourceRow, siteName: string, projectId: string): HoursRow {
  const id = sourceIdOf(row);
  const out: Record<string, unknown> = {
    id: `tq:${id}`,
    datum: text(row['Dátum']),
    stavba: siteName,
    poznamka: text(row['Poznámka']),
  };
  for (const [name, key] of WORKERS) out[key] = positive(row[name], `hodiny ${name}`);
  const doprava = row.doprava;
  out.doprava = doprava && typeof doprava === 'object' ? copy(doprava) : { enabled: false };
  out.source = { app: APP, id, projectId };
  return out as unknown as HoursRow;
}

const hoursOf = (budget: Budget): HoursRow[] => (Array.isArray(budget.hours) ? budget.hours : []);

/** The budget of a site: linked, else holding its summed hours, else of its name; null for none. */
function findBudget(
  budgets: Budget[],
  site: SourceRow,
  siteHourIds: Set<string>,
  legacyApp: string,
): { budget: Budget; keepName: boolean } | null {
  const linkId = sourceIdOf(site);
  const name = text(site.nazov);
  const linked = budgets.filter((b) => linkOf(b)?.projectId === linkId);
  if (linked.length > 1) throw new Error(LINK_TEXTS.manyLinked);
  if (linked.length === 1) return { budget: linked[0], keepName: !!linkOf(linked[0])?.keepBudgetName };
  const unlinked = budgets.filter((b) => !b.tolmeradoLink);
  const byHours = unlinked.filter((b) =>
    hoursOf(b).some(
      (row) => isLegacyRowOf(row, legacyApp, name) && sourceIdsOf(row).some((id) => siteHourIds.has(id)),
    ),
  );
  if (byHours.length > 1) throw new Error(LINK_TEXTS.manyLegacy);
  if (byHours.length === 1) return { budget: byHours[0], keepName: true };
  const byName = unlinked.filter((b) => text(b.stavba?.nazov) === name);
  if (byName.length > 1) throw new Error(LINK_TEXTS.manyNamed(name));
  return byName.length === 1 ? { budget: byName[0], keepName: false } : null;
}

/** A budget id "tq:{link id}" not taken yet (a detached budget may still hold it). */
function newBudgetId(budgets: Budget[], linkId: string): string {
  const base = `tq:${linkId}`;
  const taken = new Set(budgets.map((b) => String(b.id)));
  if (!taken.has(base)) return base;
  let n = 2;
  while (taken.has(`${base}:${n}`)) n++;
  return `${base}:${n}`;
}

/**
 * `syncBudgets`: pairs every site with its budget and makes the budget's linked hours equal to the
 * site's hours rows (other rows untouched); budgets of sites that left the list are marked
 * `missing` and keep their hours. Throws the Slovak message of the first failed check.
 */
export function syncBudgets(
  input: BudgetDocument,
  source: LinkedSource,
  makeBudget: MakeBudget,
  legacyApp: string,
): SyncResult {
  checkSource(source);
  const database = copy(input);
  const budgets = database.budgets;
  const result: SyncResult = { database, changed: false, created: 0, added: 0, updated: 0, removed: 0 };

  for (const site of source.projects) {
    const linkId = sourceIdOf(site);
    const name = text(site.nazov);
    const siteRows = source.hours.filter((row) => text(row.Stavba) === name);
    const siteHourIds = new Set(siteRows.map(sourceIdOf));
    let found = findBudget(budgets, site, siteHourIds, legacyApp);
    if (!found) {
      const budget = makeBudget(name, linkId);
      budget.id = newBudgetId(budgets, linkId) as Budget['id'];
      budgets.push(budget);
      result.created++;
      found = { budget, keepName: false };
    }
    const { budget, keepName } = found;

    const link: LinkRecord = {
      app: APP,
      projectId: linkId,
      name,
      completed: !!site.dokoncena,
      missing: false,
    };
    if (keepName) link.keepBudgetName = true;
    budget.tolmeradoLink = link as unknown as Record<string, unknown>;
    if (!keepName) budget.stavba.nazov = name;
    budget.tolmeradoNote = text(site.poznamka);

    const incoming = siteRows.map((row) => linkedRow(row, name, linkId));
    for (const other of budgets) {
      if (other === budget) continue;
      for (const row of hoursOf(other)) {
        const app = sourceOf(row)?.app;
        if (app !== APP && app !== legacyApp) continue;
        if (sourceIdsOf(row).some((id) => siteHourIds.has(id))) throw new Error(LINK_TEXTS.elsewhere);
      }
    }

    const rows = hoursOf(budget);
    const managed = (row: HoursRow) => isAppRow(row) || isLegacyRowOf(row, legacyApp, name);
    const kept = new Map<string, HoursRow>();
    for (const row of rows.filter(isAppRow)) kept.set(text(sourceOf(row)?.id), row);
    for (const row of incoming) {
      const before = kept.get(text(sourceOf(row)?.id));
      if (!before) result.added++;
      else if (stable(before) !== stable(row)) result.updated++;
    }
    const incomingIds = new Set(incoming.map((row) => text(sourceOf(row)?.id)));
    result.removed += rows.filter(
      (row) => managed(row) && !(isAppRow(row) && incomingIds.has(text(sourceOf(row)?.id))),
    ).length;
    budget.hours = [...rows.filter((row) => !managed(row)), ...incoming];
  }

  const siteIds = new Set(source.projects.map(sourceIdOf));
  for (const budget of budgets) {
    const link = linkOf(budget);
    if (link && !siteIds.has(text(link.projectId))) link.missing = true;
  }
  result.changed = stable(database) !== stable(input);
  return result;
}

/** `linkedTransport`: the travel of a budget's linked rows, each keyed by its source id. */
export function linkedTransport(budget: Budget): TransportTotal {
  const rows = hoursOf(budget)
    .filter(isAppRow)
    .map((row) => ({ ...row, _sid: sourceOf(row)?.id }) as Record<string, unknown>);
  return transportTotal(rows);
}
