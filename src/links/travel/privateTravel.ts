/**
 * The owner's private travel ledger: per-site distance and price, per-site-and-day trips. Pure
 * operations on a ledger and a shared document; storing and drawing are elsewhere.
 */
import { parseNumber } from '../../common/format.ts';
import { clone } from '../../core/canonical.ts';
import { WORKER_NAMES, type Row, type SharedDocument } from '../../core/document.ts';
import { positive, TRAVEL_LABELS } from '../../budget/link/travelLink.ts';

export const TRAVEL_TEXTS = {
  noSiteId: 'Stavba nemá jednoznačný identifikátor.',
  invalid: 'Neplatná súkromná evidencia dopravy.',
  invalidRows: 'Neplatné prepojenie dopravy.',
  unreadable: 'Súkromná evidencia dopravy sa nedá načítať. Pôvodné údaje zostali zachované.',
  chooseSite: 'Vyber stavbu.',
} as const;

/** Local store keys of the ledger, the copy before the last restore and the one-time seed marker. */
export const TRAVEL_KEYS = {
  ledger: 'private_travel_v1',
  beforeRestore: 'private_travel_before_restore',
  seedMarker: 'private_travel_initial_20261025',
} as const;

export interface SiteSettings {
  /** one-way distance in km, ≥ 0 */
  oneWayKm: number;
  /** € per km, ≥ 0 */
  rate: number;
  /** ISO time of the user's last save of the settings */
  modifiedAt?: string;
}

export interface DayEntry {
  /** the round trip counts */
  enabled: boolean;
  oneWayKm: number;
  rate: number;
  /** number of round trips, default 1 */
  trips?: number;
  /** made from the settings for a working day (false: entered in the hours form or taken over) */
  automatic?: boolean;
  /** ISO time of the save from the hours form */
  modifiedAt?: string;
}

export interface TravelLedger {
  version: 1;
  /** per site id */
  settings: Record<string, SiteSettings>;
  /** per day key */
  days: Record<string, DayEntry>;
  /** per hours row id: the day key the row had when last seen */
  rows: Record<string, string>;
}

/** Settings of a site that has none of its own. */
export const DEFAULT_SETTINGS: Readonly<SiteSettings> = Object.freeze({ oneWayKm: 0, rate: 0.32 });

/** The five fixed worker keys that make a day a working day. */
export const WORK_KEYS = WORKER_NAMES;

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function empty(): TravelLedger {
  return { version: 1, settings: {}, days: {}, rows: {} };
}

/** The site's record id (`_sid`, else `id`) as text; fails when it has neither. */
export function projectId(site: Row): string {
  const id = site._sid ?? site.id;
  if (id === undefined || id === null || id === '') throw new Error(TRAVEL_TEXTS.noSiteId);
  return String(id);
}

/** Day key of a site id and a day: the JSON text of [site id, day]. */
export function dayKey(siteId: string, day: string): string {
  return JSON.stringify([siteId, day]);
}

/** Day key of a site row and a day `YYYY-MM-DD`. */
export function key(site: Row, day: string): string {
  return dayKey(projectId(site), day);
}

/** A working day: one of the five worker keys holds a number above 0 (numeric text counts). */
export function working(row: Row): boolean {
  return WORK_KEYS.some((w) => {
    const v = row[w];
    if (v === null || v === undefined || v === '' || typeof v === 'boolean') return false;
    const n = parseNumber(v, { keepSpaces: true }) ?? 0;
    return Number.isFinite(n) && n > 0;
  });
}

function checkNumbers(entry: unknown): void {
  if (!isObject(entry)) throw new Error(TRAVEL_TEXTS.invalid);
  positive(entry.oneWayKm, TRAVEL_LABELS.km);
  positive(entry.rate, TRAVEL_LABELS.rate);
  if (entry.trips !== undefined) positive(entry.trips, TRAVEL_LABELS.trips);
}

/**
 * A checked copy of a ledger: `version` 1 with `settings` and `days` objects; a missing `rows`
 * becomes {}. Every settings value and day entry needs valid numbers (the messages of `positive`).
 */
export function validate(value: unknown): TravelLedger {
  if (!isObject(value) || value.version !== 1 || !isObject(value.settings) || !isObject(value.days))
    throw new Error(TRAVEL_TEXTS.invalid);
  const copy = clone(value);
  if (copy.rows === undefined) copy.rows = {};
  else if (!isObject(copy.rows)) throw new Error(TRAVEL_TEXTS.invalidRows);
  for (const entry of Object.values(copy.settings as Record<string, unknown>)) checkNumbers(entry);
  for (const entry of Object.values(copy.days as Record<string, unknown>)) checkNumbers(entry);
  return copy as unknown as TravelLedger;
}

/** Older travel data found on a site or hours row, as numbers (validated). */
function olderEntry(value: Record<string, unknown>): DayEntry {
  const entry: DayEntry = {
    enabled: value.enabled === true,
    oneWayKm: positive(value.oneWayKm, TRAVEL_LABELS.km),
    rate: positive(value.rate, TRAVEL_LABELS.rate),
  };
  if (value.trips !== undefined) entry.trips = positive(value.trips, TRAVEL_LABELS.trips);
  return entry;
}

/**
 * Brings the ledger up to date with the shared document, in place: takes older site travel data as
 * settings, follows hours rows that moved to another day or site (copying the entry, the old day
 * keeps its own), takes older per-day data as manual entries and gives every working day of a site
 * with settings an automatic entry. Entries are never removed or changed. True when it changed
 * something; fails (with `projectId`'s message) on a site without an id.
 */
export function observe(ledger: TravelLedger, doc: SharedDocument): boolean {
  let changed = false;
  const rowsOf = rowsBySite(doc);
  for (const site of doc.stavby ?? []) {
    const id = projectId(site);
    if (!ledger.settings[id] && isObject(site.doprava)) {
      const older = olderEntry(site.doprava);
      ledger.settings[id] = { oneWayKm: older.oneWayKm, rate: older.rate };
      changed = true;
    }
    const settings = ledger.settings[id];
    if (!settings) continue;
    const name = text(site.nazov);
    for (const row of rowsOf.get(name) ?? []) {
      const k = dayKey(id, text(row['Dátum']));
      const rowId = row._sid ?? row.id;
      if (rowId !== undefined && rowId !== null && rowId !== '') {
        const rid = String(rowId);
        const seen = ledger.rows[rid];
        if (seen !== undefined && seen !== k && !ledger.days[k] && ledger.days[seen]) {
          ledger.days[k] = clone(ledger.days[seen]);
          changed = true;
        }
        if (seen !== k) {
          ledger.rows[rid] = k;
          changed = true;
        }
      }
      if (ledger.days[k]) continue;
      if (isObject(row.doprava)) {
        ledger.days[k] = { ...olderEntry(row.doprava), automatic: false };
        changed = true;
      } else if (working(row)) {
        ledger.days[k] = {
          enabled: true,
          oneWayKm: positive(settings.oneWayKm, TRAVEL_LABELS.km),
          rate: positive(settings.rate, TRAVEL_LABELS.rate),
          trips: 1,
          automatic: true,
        };
        changed = true;
      }
    }
  }
  return changed;
}

/** The hours rows by their `Stavba` text, each list in the collection's order. */
function rowsBySite(doc: SharedDocument): Map<string, Row[]> {
  const bySite = new Map<string, Row[]>();
  for (const row of doc.hodiny ?? []) {
    const name = text(row.Stavba);
    const rows = bySite.get(name);
    if (rows) rows.push(row);
    else bySite.set(name, [row]);
  }
  return bySite;
}

/** A site name without accents, in Slovak lower case. */
export function plainName(name: string): string {
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLocaleLowerCase('sk');
}

const SEED_SITE = 'u tervanskych molvik';
const SEED_SETTINGS: SiteSettings = { oneWayKm: 20, rate: 0.32 };

/**
 * The one-time seed: the first site named "U Tervanských Molvík" (accents and case aside) gets
 * 20 km at 0.32 €/km unless it has settings. `found` tells whether the site exists (the marker is
 * set only then); `changed` whether the ledger changed.
 */
export function seed(ledger: TravelLedger, doc: SharedDocument): { found: boolean; changed: boolean } {
  const site = (doc.stavby ?? []).find((s) => plainName(text(s.nazov)) === SEED_SITE);
  if (!site) return { found: false, changed: false };
  const id = projectId(site);
  if (ledger.settings[id]) return { found: true, changed: false };
  ledger.settings[id] = { ...SEED_SETTINGS };
  return { found: true, changed: true };
}

/** The site row of a name (the first one), or undefined. */
export function siteByName(doc: SharedDocument, name: string): Row | undefined {
  return (doc.stavby ?? []).find((s) => text(s.nazov) === name);
}

/**
 * The hours rows, each a shallow copy with `doprava` replaced by a copy of its day entry (the row's
 * other values are the document's own: read them, never change them); `enabled` only when the
 * entry is enabled and either manual or the row is a working day. Rows without an entry, or whose
 * site has no site row, get {enabled: false}. Order of the hours collection.
 */
export function enrich(ledger: TravelLedger, doc: SharedDocument): Row[] {
  const ids = siteIds(doc);
  return (doc.hodiny ?? []).map((row) => enrichRow(row, ledger.days[rowDayKey(ids, row)]));
}

/** The id of each site name (its first site row); fails (with `projectId`'s message) on a site without an id. */
export function siteIds(doc: SharedDocument): Map<string, string> {
  const ids = new Map<string, string>();
  for (const site of doc.stavby ?? []) {
    const name = text(site.nazov);
    if (!ids.has(name)) ids.set(name, projectId(site));
  }
  return ids;
}

/** The day key of an hours row by its site's id ("" when its site has no site row). */
export function rowDayKey(ids: ReadonlyMap<string, string>, row: Row): string {
  const id = ids.get(text(row.Stavba));
  return id === undefined ? '' : dayKey(id, text(row['Dátum']));
}

/** One row of `enrich`: the row's shallow copy with the day entry (or none) as `doprava`. */
export function enrichRow(row: Row, entry: DayEntry | undefined): Row {
  // the entry's fields are numbers and flags the readers only read: a spread keeps the ledger's own
  const doprava = entry
    ? { ...entry, enabled: entry.enabled === true && (entry.automatic !== true || working(row)) }
    : { enabled: false };
  return { ...row, doprava };
}

function mergeStamped<T extends { modifiedAt?: string }>(
  local: Record<string, T>,
  remote: Record<string, T>,
): Record<string, T> {
  const out = clone(remote);
  for (const [k, entry] of Object.entries(local)) {
    const theirs = remote[k];
    if (!theirs || text(entry.modifiedAt) > text(theirs.modifiedAt)) out[k] = clone(entry);
  }
  return out;
}

/**
 * Merges a ledger from another device into the local one: per settings and day entry the later
 * `modifiedAt` wins (missing as empty text, equal stamps keep the remote); the row map is the local
 * one overlaid by the remote. Fails when the remote ledger is invalid.
 */
export function reconcile(local: TravelLedger, remoteValue: unknown): TravelLedger {
  const remote = validate(remoteValue);
  return {
    ...remote,
    settings: mergeStamped(local.settings, remote.settings),
    days: mergeStamped(local.days, remote.days),
    rows: { ...clone(local.rows), ...remote.rows },
  };
}

/**
 * The site the settings card shows when its list of names changed: the previous choice while it is
 * still listed, else the first name that contains "Tervanskych" once accents are removed, else the
 * first name ("" for none).
 */
export function pickTravelSite(names: readonly string[], previous: string): string {
  if (previous && names.includes(previous)) return previous;
  const unaccented = (n: string) => n.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  return names.find((n) => unaccented(n).includes('Tervanskych')) ?? names[0] ?? '';
}
