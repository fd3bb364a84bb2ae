import { stable } from '../../core/canonical.ts';
import type { Row, SharedDocument } from '../../core/document.ts';
import { syncClean } from './cells.ts';
import { syncHash } from './hash.ts';
import { copyWithoutState, materializeSteps } from './materialize.ts';
import { copyJson } from './plain.ts';
import {
  refreshInPlace,
  syncEmpty,
  syncValidateState,
  SYNC_TABLES,
  validateOwnedStateSteps,
  validateStateSteps,
} from './state.ts';
import { runNow, Ticker, type Steps } from './steps.ts';
import type { DocumentLike, SyncState } from './types.ts';

/**
 * Brings a document into the sync: returns a copy with a valid sync state and its collections
 * rebuilt from that state.
 *
 * A document with `_sync22` has its state validated (failing with the validation message) and its
 * collections materialised from it. A document without one gets legacy identities
 * "legacy:{collection}:{hash of the identity text}:{n}", where n counts the earlier rows of the
 * collection with the same hash, and cells with empty clocks; so two devices that migrate the same
 * old data reach the same identities, and rows that differ under one identity meet as a conflict.
 * The rows keep their stored order.
 */
export function syncMigrate(doc: DocumentLike): SharedDocument {
  return runNow(migrateSteps(doc, true));
}

/**
 * `syncMigrate` for a document that is only read: its collections hold the state's own row
 * objects, so the result must not be handed out.
 */
export function migrateForReading(doc: DocumentLike): SharedDocument {
  return runNow(migrateSteps(doc, false));
}

/**
 * `syncMigrate` of a document handed over by the caller (just parsed from the stored text), with
 * the same result at less cost: its sync state is checked and becomes the result's in place
 * instead of on a copy. The input must not be used afterwards.
 */
export function syncMigrateOwned(doc: DocumentLike): SharedDocument {
  return runNow(migrateOwnedSteps(doc, true));
}

/**
 * `syncMigrateOwned` in steps; with `copyRows` false the collections hold the state's own row
 * objects (a document that is kept, never edited).
 */
export function* migrateOwnedSteps(doc: DocumentLike, copyRows: boolean): Steps<SharedDocument> {
  if (doc._sync22 === undefined) return yield* migrateSteps(doc, copyRows);
  const state = yield* validateOwnedStateSteps(doc._sync22);
  return yield* materializeSteps(copyWithoutState(doc), state, copyRows);
}

/**
 * The sync state that `syncMigrate(doc)` carries (validated, conflicts refreshed), without
 * rebuilding the collections. Fails with the validation message of an invalid state.
 */
export function migratedState(doc: DocumentLike): SyncState {
  if (doc._sync22 === undefined) return migrateForReading(doc)._sync22 as SyncState;
  const state = syncValidateState(doc._sync22);
  refreshInPlace(state);
  return state;
}

/**
 * `syncMigrate` in steps; with `copyRows` false, `migrateForReading`.
 */
export function* migrateSteps(doc: DocumentLike, copyRows: boolean): Steps<SharedDocument> {
  if (doc._sync22 !== undefined) {
    const state = yield* validateStateSteps(doc._sync22);
    return yield* materializeSteps(copyWithoutState(doc), state, copyRows);
  }
  const ticker = new Ticker();
  const state = syncEmpty();
  // The source keeps the rows in their stored order under their new identities, so the migrated
  // collections keep the order the crew entered them in (lists show "newest first" by position).
  const source = copyWithoutState(doc);
  for (const key of SYNC_TABLES) {
    const rows: unknown[] = Array.isArray(doc[key]) ? (doc[key] as unknown[]) : [];
    const counts = new Map<string, number>();
    const ordered: Row[] = [];
    for (const row of rows) {
      const base = `legacy:${key}:${syncHash(identityText(key, row as Row))}`;
      const n = counts.get(base) ?? 0;
      counts.set(base, n + 1);
      const sid = `${base}:${n}`;
      state.records[key][sid] = { row: { ...copyJson(row as Row), _sid: sid }, clock: {}, deleted: false };
      ordered.push({ _sid: sid });
      if (ticker.tick()) yield;
    }
    if (Array.isArray(doc[key])) source[key] = ordered;
  }
  return yield* materializeSteps(source, state, copyRows);
}

/** What makes an old row the same record on every device: its name, its id, or its content. */
function identityText(collection: string, row: Row): string {
  if (collection === 'stavby') return text(row.nazov);
  if (collection === 'pracovnici') return text(row.meno);
  if (row.id !== undefined && row.id !== null) return 'id:' + text(row.id);
  return stable(syncClean(row));
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  return stable(value);
}
