import { clone } from '../../core/canonical.ts';
import type { Row, SharedDocument } from '../../core/document.ts';
import { compareCodeUnits, compareSids } from './order.ts';
import { isObject, refreshInPlace, SYNC_TABLES } from './state.ts';
import type { DocumentLike, SyncState } from './types.ts';

/**
 * Rebuilds a document's collections from a sync state. Returns a deep copy of `source` whose
 * `_sync22` is a copy of `state` with its conflicts refreshed, and in which:
 * - each collection holds copies of the rows of its live cells, in the order of the source rows
 *   with the same `_sid`; cells without such a row follow, in identity order; source rows without
 *   a live cell disappear and a source row whose cell holds another version is replaced;
 * - `removedProjects` is the source's list plus the names of deleted sites minus the names of the
 *   sites now present, without repeats, sorted by UTF-16 code units.
 * Neither input is changed.
 */
export function syncMaterialize(source: DocumentLike, state: SyncState): SharedDocument {
  return materializeOwned(copyWithoutState(source), clone(state));
}

/**
 * A deep copy of the document's other fields. The sync state is left out and the collections stay
 * the source's own arrays: materialising only reads their identities and then replaces both.
 */
export function copyWithoutState(doc: DocumentLike): Record<string, unknown> {
  const rest: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(doc)) {
    if (field !== '_sync22' && !(SYNC_TABLES as readonly string[]).includes(field)) rest[field] = value;
  }
  const copy = clone(rest);
  for (const key of SYNC_TABLES) if (Object.hasOwn(doc, key)) copy[key] = doc[key];
  return copy;
}

/**
 * `syncMaterialize` on a document and a state the caller owns: the state and the document's other
 * fields become part of the result; its collections are only read, then replaced.
 */
export function materializeOwned(doc: Record<string, unknown>, state: SyncState): SharedDocument {
  refreshInPlace(state);
  doc._sync22 = state;
  for (const key of SYNC_TABLES) {
    const source: unknown[] = Array.isArray(doc[key]) ? (doc[key] as unknown[]) : [];
    const position = new Map<string, number>();
    source.forEach((row, index) => {
      const sid = isObject(row) ? row._sid : undefined;
      if (typeof sid === 'string' && !position.has(sid)) position.set(sid, index);
    });
    const map = isObject(state.records[key]) ? state.records[key] : {};
    const live = Object.keys(map).filter((sid) => !map[sid].deleted);
    live.sort((x, y) => {
      const px = position.get(x);
      const py = position.get(y);
      if (px !== undefined && py !== undefined) return px - py;
      if (px !== undefined) return -1;
      if (py !== undefined) return 1;
      return compareSids(x, y);
    });
    // one copy per collection keeps the rows apart from the cells
    doc[key] = clone(live.map((sid) => map[sid].row));
  }
  doc.removedProjects = removedProjects(doc, state);
  return doc as SharedDocument;
}

function removedProjects(doc: Record<string, unknown>, state: SyncState): string[] {
  const names = new Set<string>();
  if (Array.isArray(doc.removedProjects)) {
    for (const name of doc.removedProjects) if (typeof name === 'string') names.add(name);
  }
  const sites = isObject(state.records.stavby) ? state.records.stavby : {};
  for (const cell of Object.values(sites)) {
    const name = cell.row.nazov;
    if (cell.deleted && typeof name === 'string' && name !== '') names.add(name);
  }
  for (const row of doc.stavby as Row[]) names.delete(row.nazov as string);
  return [...names].sort(compareCodeUnits);
}
