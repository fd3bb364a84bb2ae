/**
 * The enriched hours worked out again only for the rows that changed. A save may change a row in
 * place and a received document brings copies of every row, so a row is compared with a copy of its
 * fields taken last time, not by identity; its enriched row is reused while its fields, its site
 * ids and its day entry (the ledger replaces an entry, never changes it in place) are the same.
 */
import type { Row, SharedDocument } from '../../core/document.ts';
import { enrichRow, rowDayKey, siteIds, type DayEntry, type TravelLedger } from './privateTravel.ts';

/** A nested value as it was: its JSON text (it may be changed in place later). */
class Nested {
  constructor(readonly text: string) {}
}

/** A copy of a row's fields that later changes of the row leave as it was. */
type Fields = Record<string, unknown>;

function fieldsOf(row: Row): Fields {
  const fields: Fields = {};
  for (const [key, value] of Object.entries(row))
    fields[key] = typeof value === 'object' && value !== null ? new Nested(JSON.stringify(value)) : value;
  return fields;
}

/** Whether the row holds the fields as copied. */
function holds(row: Row, fields: Fields): boolean {
  const keys = Object.keys(row);
  if (keys.length !== Object.keys(fields).length) return false;
  for (const key of keys) {
    const now = row[key];
    const then = fields[key];
    if (then instanceof Nested) {
      if (typeof now !== 'object' || now === null || JSON.stringify(now) !== then.text) return false;
    } else if (!Object.is(now, then) || !Object.hasOwn(fields, key)) return false;
  }
  return true;
}

interface KeptRow {
  fields: Fields;
  key: string;
  entry: DayEntry | undefined;
  enriched: Row;
}

/** What the last enrichment worked out: the site rows it read and each hours row's result by `_sid`. */
export interface KeptHours {
  sites: Fields[];
  rows: Map<string, KeptRow>;
}

const sidOf = (row: Row): string | null => (typeof row._sid === 'string' ? row._sid : null);

/** `kept` while the document's site rows are those it read; else null. */
export function keptFor(kept: KeptHours | null, doc: SharedDocument): KeptHours | null {
  const sites = doc.stavby ?? [];
  if (!kept || kept.sites.length !== sites.length) return null;
  return sites.every((site, i) => holds(site, kept.sites[i])) ? kept : null;
}

/** The hours rows that do not hold the fields kept under their `_sid`. */
export function changedHours(kept: KeptHours, doc: SharedDocument): Row[] {
  return (doc.hodiny ?? []).filter((row) => {
    const sid = sidOf(row);
    const seen = sid === null ? undefined : kept.rows.get(sid);
    return !seen || !holds(row, seen.fields);
  });
}

/**
 * `enrich` of the document, reusing the kept result of every row that is not among `changed` (all
 * are without `kept`) and whose day entry is the one it was worked out with. Returns the rows and
 * what to keep for the next time.
 */
export function enrichKept(
  ledger: TravelLedger,
  doc: SharedDocument,
  kept: KeptHours | null,
  changed: readonly Row[],
): { rows: Row[]; kept: KeptHours } {
  const ids = siteIds(doc);
  const next: KeptHours = { sites: (doc.stavby ?? []).map(fieldsOf), rows: new Map() };
  const again = new Set(changed);
  const rows = (doc.hodiny ?? []).map((row) => {
    const sid = sidOf(row);
    const seen = sid === null || !kept || again.has(row) ? undefined : kept.rows.get(sid);
    if (seen && ledger.days[seen.key] === seen.entry) {
      next.rows.set(sid!, seen);
      return seen.enriched;
    }
    const key = rowDayKey(ids, row);
    const entry = ledger.days[key];
    const enriched = enrichRow(row, entry);
    if (sid !== null) next.rows.set(sid, { fields: fieldsOf(row), key, entry, enriched });
    return enriched;
  });
  return { rows, kept: next };
}
