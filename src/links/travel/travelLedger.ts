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
import type { SiteSettings, TravelLedger } from './privateTravel.ts';
import { transportRows, transportTotal, type TransportTotal } from '../../budget/link/travelLink.ts';
import { TravelLedgerStore } from './travelStore.ts';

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
/** The enriched hours of the last observation, keyed by their source rows; null until needed. */
let view: { rows: Row[]; bySource: Map<Row, Row> } | { error: string } | null = null;

/** The page's ledger, loaded from the local store on first use. */
export function travelLedger(): TravelLedgerStore {
  if (!instance) {
    instance = new TravelLedgerStore({
      store: localStore(),
      doc: db,
      now: () => new Date().toISOString(),
      written: () => {
        view = null;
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

/** Drops the cached enriched hours; the next read observes again. Called by every redraw. */
export function refreshTravelView(): void {
  observing = true;
  view = null;
}

/** The enriched hours of the current document, or the message the observation failed with. */
export function travelView(): { rows: Row[]; bySource: Map<Row, Row> } | { error: string } {
  if (view) return view;
  if (!observing) return { rows: [], bySource: new Map() };
  try {
    const rows = travelLedger().enriched();
    const source = db().hodiny;
    view = { rows, bySource: new Map(source.map((row, i) => [row, rows[i]])) };
  } catch (error) {
    view = { error: error instanceof Error ? error.message : String(error) };
  }
  return view;
}

/** The enriched hours; `fresh` observes again instead of using the last redraw's. */
function enrichedRows(fresh = false): Row[] {
  if (fresh) view = null;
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
