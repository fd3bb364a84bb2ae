import { clone } from '../core/canonical.ts';
import { COLLECTION_KEYS, ensureCollections, type Row, type SharedDocument } from '../core/document.ts';
import { rowIdentity } from './rowIdentity.ts';
import type { IdMaker } from './types.ts';

/** An `id` that names a record: anything but absent, null, the empty text and 0. */
export function hasRecordId(row: Row): boolean {
  const id = row.id;
  return id !== undefined && id !== null && id !== '' && id !== 0;
}

/**
 * Adds to a copy of `current` what `incoming` has and `current` lacks; never removes or changes a
 * local row. Per collection, an incoming identity (`rowIdentity`) is added only as often as it
 * occurs more in `incoming` than in `current`; added rows lose `_sid` (the next save gives them
 * identities) and an `id` that a row already uses is replaced by `makeId(collection key)`.
 * Unknown top-level fields of `incoming` are copied (never its sync state); `removedProjects`
 * becomes the union of both lists, current's first. The sync state stays current's.
 */
export function mergeDB(current: SharedDocument, incoming: SharedDocument, makeId: IdMaker): SharedDocument {
  const next = ensureCollections(clone(current) as Record<string, unknown>);
  for (const key of COLLECTION_KEYS) {
    const target = next[key];
    const have = new Map<string, number>();
    const ids = new Set<unknown>();
    for (const row of target) {
      const ident = rowIdentity(row, key);
      have.set(ident, (have.get(ident) ?? 0) + 1);
      if (hasRecordId(row)) ids.add(row.id);
    }
    const met = new Map<string, number>();
    const rows = Array.isArray(incoming[key]) ? incoming[key] : [];
    for (const row of rows) {
      const ident = rowIdentity(row, key);
      const n = (met.get(ident) ?? 0) + 1;
      met.set(ident, n);
      if (n <= (have.get(ident) ?? 0)) continue;
      const copy = clone(row);
      delete copy._sid;
      if (hasRecordId(copy) && ids.has(copy.id)) copy.id = makeId(key);
      if (hasRecordId(copy)) ids.add(copy.id);
      target.push(copy);
    }
  }
  for (const [field, value] of Object.entries(incoming)) {
    if (field === '_sync22' || field in next || value === undefined) continue;
    next[field] = clone(value);
  }
  const removed = unionNames(current.removedProjects, incoming.removedProjects);
  if (removed) next.removedProjects = removed;
  return next;
}

function unionNames(a: unknown, b: unknown): string[] | undefined {
  if (!Array.isArray(a) && !Array.isArray(b)) return undefined;
  const out: string[] = [];
  for (const list of [a, b]) {
    if (!Array.isArray(list)) continue;
    for (const name of list) if (typeof name === 'string' && !out.includes(name)) out.push(name);
  }
  return out;
}
