/**
 * The link library both pages load: the travel arithmetic over hours rows that carry a `doprava`
 * day entry (the main page's travel displays, the budget page's linked transport totals) and the
 * constants of the link between sites and budgets. Pure.
 */

import { parseNumber } from '../../common/format.ts';
import { WORKER_NAMES } from '../../core/document.ts';

/** Source app id of linked hours rows and of link records. */
export const APP = 'tolmerado-combined-v1';

/** The main app's worker names of hours rows and the budget module's hours keys, in roster order. */
export const WORKERS: readonly (readonly [name: string, key: string])[] = WORKER_NAMES.map(
  (name) => [name, name.toLowerCase()] as const,
);

/**
 * Source app id of the summed hours rows an earlier hours import left in stored budgets: the
 * project reference (first label of the host name) of the main backend's default address, then
 * ":app_state:1".
 */
export function legacySourceId(mainUrl: string): string {
  let host = '';
  try {
    host = new URL(mainUrl).hostname;
  } catch {
    // no default address: no project reference
  }
  return `${host.split('.')[0]}:app_state:1`;
}

/** Deep copy through JSON. */
export { clone as copy } from '../../core/canonical.ts';

/** A row as the travel arithmetic reads it: any hours row with an optional `doprava`. */
export type TravelRow = Record<string, unknown>;

export const TRAVEL_LABELS = { km: 'km', trips: 'počet jázd', rate: '€/km' } as const;

/** Amounts and distances to cents: half toward +infinity, with a 2^-52 nudge against binary noise. */
export function round(x: number): number {
  return Math.round((x + Number.EPSILON) * 100) / 100;
}

/**
 * Reads a non-negative number: absent (undefined, null) reads as 0, the first comma is a decimal
 * point. Fails with "Neplatná hodnota: {label}" when the result is not finite or below 0.
 */
export function positive(value: unknown, label: string): number {
  const n = parseNumber(value, { keepSpaces: true }) ?? 0;
  if (!Number.isFinite(n) || n < 0) throw new Error(`Neplatná hodnota: ${label}`);
  return n;
}

function entryOf(row: TravelRow): Record<string, unknown> | null {
  const d = row.doprava;
  return d && typeof d === 'object' && !Array.isArray(d) && (d as { enabled?: unknown }).enabled
    ? (d as Record<string, unknown>)
    : null;
}

/**
 * The round trip of one row: km = one-way km × 2 × trips (1 when absent), cost = km × €/km, both
 * rounded to cents (the cost from the unrounded km). A row without an enabled `doprava` gives zeros.
 */
export function trip(row: TravelRow): { km: number; cost: number } {
  const d = entryOf(row);
  if (!d) return { km: 0, cost: 0 };
  const oneWay = positive(d.oneWayKm, TRAVEL_LABELS.km);
  const trips = d.trips === undefined ? 1 : positive(d.trips, TRAVEL_LABELS.trips);
  const rate = positive(d.rate, TRAVEL_LABELS.rate);
  const km = oneWay * 2 * trips;
  return { km: round(km), cost: round(km * rate) };
}

/** One counted travel day. */
export interface TransportRow {
  id: string;
  project: string;
  date: string;
  /** round-trip kilometres, rounded to cents */
  km: number;
  /** euro, rounded to cents */
  cost: number;
  /** € per km */
  rate: number;
  oneWayKm: number;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const rowId = (row: TravelRow): string => text(row._sid ?? row.id);
const byText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The counted travel days of hours rows: each (site, day) pair counts once, taken by its enabled row
 * with the smallest id (`_sid`, else `id`, as text); the result is ordered by day ascending.
 */
export function transportRows(rows: readonly TravelRow[]): TransportRow[] {
  const taken = new Set<string>();
  const out: TransportRow[] = [];
  const sorted = [...rows].sort((a, b) => byText(rowId(a), rowId(b)));
  for (const row of sorted) {
    const d = entryOf(row);
    if (!d) continue;
    const site = text(row.Stavba || row.stavba);
    const date = text(row['Dátum'] || row.datum);
    const pair = JSON.stringify([site, date]);
    if (taken.has(pair)) continue;
    taken.add(pair);
    const { km, cost } = trip(row);
    out.push({
      id: rowId(row),
      project: site,
      date,
      km,
      cost,
      rate: positive(d.rate, TRAVEL_LABELS.rate),
      oneWayKm: positive(d.oneWayKm, TRAVEL_LABELS.km),
    });
  }
  return out.sort((a, b) => byText(a.date, b.date));
}

export interface TransportTotal {
  rows: TransportRow[];
  days: number;
  /** kilometres, rounded to cents */
  km: number;
  /** euro, rounded to cents */
  cost: number;
}

/** Travel days of the rows with their summed kilometres and cost. */
export function transportTotal(rows: readonly TravelRow[]): TransportTotal {
  const list = transportRows(rows);
  return {
    rows: list,
    days: list.length,
    km: round(list.reduce((sum, r) => sum + r.km, 0)),
    cost: round(list.reduce((sum, r) => sum + r.cost, 0)),
  };
}
