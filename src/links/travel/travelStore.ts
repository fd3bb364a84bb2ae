import { clone, stable } from '../../core/canonical.ts';
import type { Row, SharedDocument } from '../../core/document.ts';
import type { LocalStore } from '../../host/ports/localStore.ts';
import { changedHours, enrichKept, keptFor, keptRows, type KeptHours } from './enrichedHours.ts';
import {
  DEFAULT_SETTINGS,
  key,
  observe,
  projectId,
  reconcile,
  seed,
  siteByName,
  TRAVEL_KEYS,
  TRAVEL_TEXTS,
  validate,
  type DayEntry,
  type SiteSettings,
  type TravelLedger,
} from './privateTravel.ts';

/** The ledger brought up to date with a document, with what the last enrichment kept of its rows. */
export interface Observation {
  doc: SharedDocument;
  kept: KeptHours | null;
  unchanged: ReturnType<typeof keptRows>;
  /** the live ledger */
  ledger: TravelLedger;
}

export interface TravelStorePorts {
  store: LocalStore;
  /** the current shared document */
  doc(): SharedDocument;
  /** the current time as ISO-8601 text in UTC */
  now(): string;
  /** after every write of the ledger (backups are scheduled) */
  written(): void;
}

/**
 * The ledger of this device, loaded once from the local store and written whole after every change.
 * An unreadable or invalid stored ledger stops every operation with its message and is never
 * overwritten, so nothing the owner entered is lost to a failed read.
 */
export class TravelLedgerStore {
  private ledger: TravelLedger | null = null;
  private failure: string | null = null;
  /**
   * The last enrichment, while it fits the ledger: observing a row again changes nothing unless the
   * row changed, its site's settings changed or the ledger lost entries (a restore), which drop it.
   */
  private kept: KeptHours | null = null;

  constructor(private readonly ports: TravelStorePorts) {
    const raw = ports.store.getItem(TRAVEL_KEYS.ledger);
    if (raw === null) {
      this.ledger = { version: 1, settings: {}, days: {}, rows: {} };
      return;
    }
    try {
      this.ledger = validate(JSON.parse(raw));
    } catch {
      this.failure = TRAVEL_TEXTS.unreadable;
    }
  }

  /** The message the module stopped with, or null. */
  get stopped(): string | null {
    return this.failure;
  }

  private live(): TravelLedger {
    if (!this.ledger) throw new Error(this.failure ?? TRAVEL_TEXTS.unreadable);
    return this.ledger;
  }

  private write(): void {
    this.ports.store.setItem(TRAVEL_KEYS.ledger, JSON.stringify(this.live()));
    this.ports.written();
  }

  /**
   * Brings the ledger up to date with the shared document (the one-time seed first, while its marker
   * is unset) and stores it when that changed it. Returns the live ledger.
   */
  observe(): TravelLedger {
    return this.observeRows(null);
  }

  /** `observe`, where `rows` (when given) are the only hours rows that changed since the last one. */
  private observeRows(rows: Row[] | null): TravelLedger {
    const ledger = this.live();
    const doc = this.ports.doc();
    let changed = false;
    if (this.ports.store.getItem(TRAVEL_KEYS.seedMarker) !== '1') {
      const seeded = seed(ledger, doc);
      changed = seeded.changed;
      if (seeded.found) this.ports.store.setItem(TRAVEL_KEYS.seedMarker, '1');
    }
    // a seeded site has new settings: every row of it is observed again
    if (observe(ledger, rows && !changed ? { ...doc, hodiny: rows } : doc)) changed = true;
    if (changed) this.write();
    return ledger;
  }

  /** `getPrivateTravel`: observe, then a copy of the ledger. */
  get(): TravelLedger {
    return clone(this.observe());
  }

  /**
   * `observe`, reading only the hours rows that changed since the last enrichment (all of them
   * when there was none); the observation also tells `enrich` which rows it can take over.
   */
  observeChanged(): Observation {
    const doc = this.ports.doc();
    const kept = keptFor(this.kept, doc);
    const unchanged = keptRows(kept, doc);
    return { doc, kept, unchanged, ledger: this.observeRows(kept ? changedHours(doc, unchanged) : null) };
  }

  /** The enriched hours of an observation, worked out again only for rows that changed. */
  enrich({ doc, kept, unchanged, ledger }: Observation): Row[] {
    const result = enrichKept(ledger, doc, kept, unchanged);
    this.kept = result.kept;
    return result.rows;
  }

  /** The enriched hours of the current document (observed first). */
  enriched(): Row[] {
    return this.enrich(this.observeChanged());
  }

  /** A copy of the settings of a site name, or the default (also for a name without a site row). */
  config(siteName: string): SiteSettings {
    const site = siteByName(this.ports.doc(), siteName);
    const own = site ? this.live().settings[projectId(site)] : undefined;
    return clone(own ?? { ...DEFAULT_SETTINGS });
  }

  /**
   * Replaces the ledger with a checked copy of `value`; the old one is kept under
   * `private_travel_before_restore`. Fails (changing nothing) when `value` is invalid.
   */
  restore(value: unknown): TravelLedger {
    const next = validate(value);
    // an unreadable stored ledger is kept as it was stored, so a restore never loses it
    const before = this.ledger ? JSON.stringify(this.ledger) : this.ports.store.getItem(TRAVEL_KEYS.ledger);
    if (before !== null) this.ports.store.setItem(TRAVEL_KEYS.beforeRestore, before);
    this.ledger = next;
    this.failure = null;
    this.kept = null;
    this.write();
    return clone(next);
  }

  /** Merges a ledger of another device; true when the result differs from this one (it then replaces it). */
  reconcile(remote: unknown): boolean {
    const local = this.observe();
    const merged = reconcile(local, remote);
    if (stable(merged) === stable(local)) return false;
    this.restore(merged);
    return true;
  }

  /**
   * Stores a manual day entry for a site name and day (the hours form's choice): the site needs a
   * site row ("Vyber stavbu.").
   */
  saveDay(siteName: string, day: string, draft: DayEntry): void {
    const site = siteByName(this.ports.doc(), siteName);
    if (!site) throw new Error(TRAVEL_TEXTS.chooseSite);
    const ledger = this.live();
    ledger.days[key(site, day)] = { ...clone(draft), automatic: false, modifiedAt: this.ports.now() };
    this.write();
  }

  /** Stores new settings of a site name; existing day entries keep their own numbers. */
  saveSettings(siteName: string, oneWayKm: number, rate: number): void {
    const site = siteByName(this.ports.doc(), siteName);
    if (!site) throw new Error(TRAVEL_TEXTS.chooseSite);
    this.live().settings[projectId(site)] = { oneWayKm, rate, modifiedAt: this.ports.now() };
    this.kept = null;
    this.write();
  }

  /** Number of day entries (to count what a back-fill added). */
  dayCount(): number {
    return Object.keys(this.live().days).length;
  }
}
