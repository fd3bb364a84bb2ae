import { AFTER_STATE_COLLECTIONS, type Row, type SharedDocument } from '../../core/document.ts';
import { compareCodeUnits, compareSids } from './order.ts';
import { copyJson } from './plain.ts';
import { knownCellFacts } from './cellFacts.ts';
import { isObject, refreshSteps, SYNC_TABLES } from './state.ts';
import { runNow, Ticker, type Steps } from './steps.ts';
import type { DocumentLike, RecordMap, SyncState } from './types.ts';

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
  return materializeOwned(copyWithoutState(source), copyJson(state));
}

/** The document's fields besides its collections and sync state (the values themselves, not copies). */
export function otherFields(doc: DocumentLike): Record<string, unknown> {
  const rest: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(doc)) {
    if (field !== '_sync22' && !(SYNC_TABLES as readonly string[]).includes(field)) rest[field] = value;
  }
  return rest;
}

/**
 * A deep copy of the document's other fields. The sync state is left out and the collections stay
 * the source's own arrays: materialising only reads their identities and then replaces both.
 */
export function copyWithoutState(doc: DocumentLike): Record<string, unknown> {
  const copy = copyJson(otherFields(doc));
  for (const key of SYNC_TABLES) if (Object.hasOwn(doc, key)) copy[key] = doc[key];
  return copy;
}

/**
 * `syncMaterialize` on a document and a state the caller owns: the state and the document's other
 * fields become part of the result; its collections are only read, then replaced.
 *
 * @param copyRows false leaves the cells' own row objects in the collections, for a document that
 *   is only read (for its row order) and never handed out.
 */
export function materializeOwned(
  doc: Record<string, unknown>,
  state: SyncState,
  copyRows = true,
): SharedDocument {
  return runNow(materializeSteps(doc, state, copyRows));
}

/** `materializeOwned` in steps. */
export function* materializeSteps(
  doc: Record<string, unknown>,
  state: SyncState,
  copyRows = true,
): Steps<SharedDocument> {
  yield* refreshSteps(state);
  const ticker = new Ticker();
  for (const key of SYNC_TABLES) {
    const source: unknown[] = Array.isArray(doc[key]) ? (doc[key] as unknown[]) : [];
    const map = isObject(state.records[key]) ? state.records[key] : {};
    const live = liveInSourceOrder(source, map);
    const rows: unknown[] = [];
    for (const sid of live) {
      // a copy of each row keeps the collections apart from the cells
      rows.push(copyRows ? copyJson(map[sid].row) : map[sid].row);
      if (ticker.tick()) yield;
    }
    doc[key] = rows;
    yield;
  }
  doc.removedProjects = removedProjects(doc, state);
  return inStoredOrder(doc, state);
}

/**
 * The document with its state after the other fields and before the collections that no first
 * drawing shows: a reader can take what it draws first without reading the rest.
 */
function inStoredOrder(doc: Record<string, unknown>, state: SyncState): SharedDocument {
  const ordered: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(doc)) {
    if (!(AFTER_STATE_COLLECTIONS as readonly string[]).includes(field)) ordered[field] = value;
  }
  ordered._sync22 = state;
  for (const key of AFTER_STATE_COLLECTIONS) ordered[key] = doc[key];
  return ordered as SharedDocument;
}

/**
 * Identities of the live cells: first those that rows of the source carry, in the order of their
 * first such row, then the others in identity order. When the rows carry every live cell (as for a
 * frozen map whose count is known), the map itself is not walked.
 */
function liveInSourceOrder(source: unknown[], map: RecordMap): string[] {
  const ordered: string[] = [];
  const used = new Set<string>();
  for (const row of source) {
    const sid = isObject(row) ? row._sid : undefined;
    if (typeof sid === 'string' && !used.has(sid) && Object.hasOwn(map, sid) && !map[sid].deleted) {
      used.add(sid);
      ordered.push(sid);
    }
  }
  if (knownCellFacts(map)?.live === used.size) return ordered;
  const others = Object.keys(map).filter((sid) => !map[sid].deleted && !used.has(sid));
  return ordered.concat(others.sort(compareSids));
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
