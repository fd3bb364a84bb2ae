/**
 * The enriched hours worked out again only for the rows that changed. A save may change a row in
 * place and a received document brings copies of every row, so a row is compared with a copy of it
 * taken last time, not by identity; its enriched row is reused while its fields, its site
 * ids and its day entry (the ledger replaces an entry, never changes it in place) are the same.
 */
import type { Row, SharedDocument } from '../../core/document.ts';
import { copyJson, plainEqual } from '../../sync/state/plain.ts';
import { enrichRow, rowDayKey, siteIds, type DayEntry, type TravelLedger } from './privateTravel.ts';

interface KeptRow {
  /** A copy of the row as it was; a row no longer plainly equal to it (or not told so) changed. */
  copy: Row;
  key: string;
  entry: DayEntry | undefined;
  enriched: Row;
}

/** What the enrichment worked out: the site rows it read and each hours row's result by `_sid`. */
export interface KeptHours {
  sites: Row[];
  rows: Map<string, KeptRow>;
}

const sidOf = (row: Row): string | null => (typeof row._sid === 'string' ? row._sid : null);

/** `kept` while the document's site rows are those it read; else null. */
export function keptFor(kept: KeptHours | null, doc: SharedDocument): KeptHours | null {
  const sites = doc.stavby ?? [];
  if (!kept || kept.sites.length !== sites.length) return null;
  return sites.every((site, i) => plainEqual(site, kept.sites[i])) ? kept : null;
}

/** The rows of the hours collection, each with what was kept for it when it is unchanged. */
export function keptRows(kept: KeptHours | null, doc: SharedDocument): (KeptRow | undefined)[] {
  return (doc.hodiny ?? []).map((row) => {
    const sid = sidOf(row);
    const seen = sid === null || !kept ? undefined : kept.rows.get(sid);
    return seen && plainEqual(row, seen.copy) ? seen : undefined;
  });
}

/** The hours rows that are not unchanged in `unchanged` (from `keptRows`). */
export function changedHours(doc: SharedDocument, unchanged: readonly (KeptRow | undefined)[]): Row[] {
  return (doc.hodiny ?? []).filter((_row, i) => !unchanged[i]);
}

/**
 * `enrich` of the document, reusing the kept result of every row that is unchanged (from
 * `keptRows`) and whose day entry is the one it was worked out with. Returns the rows and what to
 * keep for the next time (`kept` itself, brought up to date, when it is given).
 */
export function enrichKept(
  ledger: TravelLedger,
  doc: SharedDocument,
  kept: KeptHours | null,
  unchanged: readonly (KeptRow | undefined)[],
): { rows: Row[]; kept: KeptHours } {
  const hours = doc.hodiny ?? [];
  const next = kept ?? {
    sites: (doc.stavby ?? []).map((site) => copyJson(site)),
    rows: new Map<string, KeptRow>(),
  };
  // rows gone from the document are dropped once they are as many as the rows kept
  if (next.rows.size > 2 * hours.length + 64) next.rows.clear();
  let ids: Map<string, string> | undefined;
  const rows = hours.map((row, i) => {
    const seen = unchanged[i];
    if (seen && ledger.days[seen.key] === seen.entry) return seen.enriched;
    ids ??= siteIds(doc);
    const key = rowDayKey(ids, row);
    const entry = ledger.days[key];
    const enriched = enrichRow(row, entry);
    const sid = sidOf(row);
    if (sid !== null) next.rows.set(sid, { copy: seen?.copy ?? copyJson(row), key, entry, enriched });
    return enriched;
  });
  return { rows, kept: next };
}
