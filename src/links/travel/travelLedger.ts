/**
 * The page's travel ledger and the functions it publishes for the hours form, the backups, the
 * workbooks and the budget module.
 */
import { clone } from '../../core/canonical.ts';
import { db } from '../../core/db.ts';
import { rowSite, type Row } from '../../core/document.ts';
import type { Steps } from '../../core/steps.ts';
import { HandedPart } from '../../core/wiring.ts';
import { fmtDateSk } from '../../common/format.ts';
import type { Cell } from '../../backup/databaseWorkbook.ts';
import { TRAVEL_HEADER } from '../../backup/databaseWorkbook.ts';
import { projectReportData } from '../../records/hours/hoursReport.ts';
import { localStore } from '../../host/ports/localStore.ts';
import { renderAll } from '../../shell/render.ts';
import { summaryFilter } from '../../records/hours/HoursOverview.tsx';
import { siteOptions } from '../../records/sites/SiteSelect.tsx';
import { enrichRow, rowDayKey, siteIds, type SiteSettings, type TravelLedger } from './privateTravel.ts';
import { transportRows, transportTotal, type TransportTotal } from '../../budget/link/travelLink.ts';
import { TravelLedgerStore, type Observation } from './travelStore.ts';

declare global {
  interface Window {
    privateDataChanged?: () => void;
  }
}

/**
 * Listeners told whenever the budget module's linked source may have changed: a save of the shared
 * document, a received remote document, a settings change and a ledger restore. The page's registry
 * owns them; the budget module host registers its refresh there.
 */
const sourceChanged = new HandedPart<Steps>('budget source listeners');

/** Makes `notifyBudgetModule` tell these listeners (the page's registry hands over its own). */
export function installSourceChanged(steps: Steps): void {
  sourceChanged.hand(steps);
}

/** Tells the budget module that the hours or the travel ledger changed. */
export function notifyBudgetModule(): void {
  sourceChanged.get().run();
}

let instance: TravelLedgerStore | null = null;

type TravelView = { rows: Row[]; bySource: Map<Row, Row> } | { error: string };

/**
 * What an observation read: the hours and site collections. A save gives the page a new array for
 * a collection whenever a row of it changed (and keeps the array of an unchanged one); a sync, a
 * restore or a reload gives new arrays. The lengths catch a row added before its save.
 */
interface ViewSource {
  hours: readonly Row[];
  hourCount: number;
  sites: readonly Row[];
  siteCount: number;
}

/** The enriched hours of the last observation and what it read; null until needed. */
let view: { source: ViewSource; value: TravelView } | null = null;

/** The page's ledger, loaded from the local store on first use. */
export function travelLedger(): TravelLedgerStore {
  if (!instance) {
    instance = new TravelLedgerStore({
      store: localStore(),
      doc: db,
      now: () => new Date().toISOString(),
      written: () => {
        view = null;
        observed = null;
        window.privateDataChanged?.();
      },
    });
  }
  return instance;
}

/**
 * False until the first redraw after start-up: the document drawn first has not been migrated yet
 * and its rows may still lack their sync ids, which would key the ledger wrongly.
 */
let observing = false;

/** Drops the cached enriched hours; the next read observes again. */
export function refreshTravelView(): void {
  observing = true;
  view = null;
}

/** Starts observing (every redraw calls it); the cached enriched hours stay while they fit the document. */
export function observeTravelView(): void {
  observing = true;
}

function currentSource(): ViewSource {
  const doc = db();
  return {
    hours: doc.hodiny,
    hourCount: doc.hodiny.length,
    sites: doc.stavby,
    siteCount: doc.stavby.length,
  };
}

const sameSource = (a: ViewSource, b: ViewSource): boolean =>
  a.hours === b.hours && a.hourCount === b.hourCount && a.sites === b.sites && a.siteCount === b.siteCount;

/**
 * The enriched hours of the current document, or the message the observation failed with. They are
 * observed again only when the hours or the sites changed or the ledger was written.
 */
export function travelView(): TravelView {
  if (!observing) return { rows: [], bySource: new Map() };
  const source = currentSource();
  if (view && sameSource(view.source, source)) return view.value;
  let value: TravelView;
  try {
    const rows = travelLedger().enrich(observation().observed);
    value = { rows, bySource: new Map(source.hours.map((row, i) => [row, rows[i]])) };
  } catch (error) {
    value = { error: error instanceof Error ? error.message : String(error) };
  }
  // an observation that wrote the ledger dropped the view already; this one reflects that write
  view = { source, value };
  return value;
}

/**
 * The observation of the ledger for the current document's hours and sites, with the site ids that
 * key its days; null until needed and after the ledger was written.
 */
let observed: { source: ViewSource; ids: Map<string, string>; observed: Observation } | null = null;

/** The observation for the current document, made again only when the hours or sites changed; fails as the observation does. */
function observation(): { ids: Map<string, string>; observed: Observation } {
  const source = currentSource();
  if (observed && sameSource(observed.source, source)) return observed;
  observed = null;
  const made = travelLedger().observeChanged();
  observed = { source, ids: siteIds(db()), observed: made };
  return observed;
}

/**
 * The enriched hours row of one row of the current document (its trip), without enriching the
 * others: taken from the enriched hours when they fit the document, else worked out from the
 * observed ledger. Undefined while nothing is observed or when the observation failed.
 */
export function travelOfRow(row: Row): Row | undefined {
  if (!observing) return undefined;
  if (view && sameSource(view.source, currentSource())) {
    return 'error' in view.value ? undefined : view.value.bySource.get(row);
  }
  const now = observedNow();
  return now ? enrichRow(row, now.observed.ledger.days[rowDayKey(now.ids, row)]) : undefined;
}

/**
 * Brings the ledger up to date with the current document when the hours or the sites changed since
 * (every redraw does, so the hours form's preview and new working days have their trip). Null while
 * nothing is observed or when the observation failed (the enriched hours carry its message).
 */
export function observedNow(): { ids: Map<string, string>; observed: Observation } | null {
  if (!observing) return null;
  try {
    return observation();
  } catch {
    return null;
  }
}

/** The enriched hours; `fresh` observes again instead of using the last redraw's. */
function enrichedRows(fresh = false): Row[] {
  if (fresh) view = observed = null;
  const v = travelView();
  if ('error' in v) throw new Error(v.error);
  return v.rows;
}

/** Observes, then gives a copy of the ledger. */
export function getPrivateTravel(): TravelLedger {
  return travelLedger().get();
}

/** Replaces the ledger by a checked copy of `value`, keeping the old one; redraws and tells the budget module. */
export function restorePrivateTravel(value: unknown): TravelLedger {
  const ledger = travelLedger().restore(value);
  renderAll();
  notifyBudgetModule();
  return ledger;
}

/**
 * Merges the ledger from the budget module's cloud document into this one (the later stamp wins per
 * entry) and restores the result when it differs. Returns the current ledger.
 * @param _preferRemote kept for the caller's signature; the merge decides by stamps alone
 */
export function reconcilePrivateTravel(remote: unknown, _preferRemote?: boolean): TravelLedger {
  if (travelLedger().reconcile(remote)) {
    renderAll();
    notifyBudgetModule();
  }
  return getPrivateTravel();
}

/** A copy of a site's settings by its name, or the default {0 km, 0.32 €/km}. */
export function getPrivateTravelConfig(site: string): SiteSettings {
  return travelLedger().config(site);
}

/** The "Doprava" sheet of the database workbook: header, then one row per counted travel day. */
export function exportTravelRows(): Cell[][] {
  return [
    TRAVEL_HEADER,
    ...transportRows(enrichedRows(true)).map((r) => [
      fmtDateSk(r.date),
      r.project,
      r.oneWayKm,
      r.km,
      r.rate,
      r.cost,
    ]),
  ];
}

const pairOf = (row: Row): string => JSON.stringify([rowSite(row), String(row['Dátum'] ?? '')]);

/**
 * The travel total over the enriched hours whose (site, day) pairs occur among the report rows
 * (by default those of the hours overview's current filter).
 */
export function selectedTravelTotal(reportRows?: readonly Row[]): TransportTotal {
  const rows = reportRows ?? currentReportRows();
  const pairs = new Set(rows.map(pairOf));
  return transportTotal(enrichedRows().filter((row) => pairs.has(pairOf(row))));
}

function currentReportRows(): Row[] {
  const filter = siteOptions().includes(summaryFilter.value) ? summaryFilter.value : '';
  return projectReportData(db(), filter).rows;
}

/** What the budget link reads: the site rows, the enriched hours and the sync conflicts, copied. */
export function getLinkedSource(): { projects: Row[]; hours: Row[]; conflicts: unknown } {
  const hours = enrichedRows(true);
  const doc = db();
  const sync = doc._sync22 as { conflicts?: unknown } | undefined;
  return clone({ projects: doc.stavby, hours, conflicts: sync?.conflicts ?? {} });
}
