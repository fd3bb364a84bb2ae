import { clone } from '../../core/canonical.ts';
import type { SharedDocument } from '../../core/document.ts';
import { compareSids } from './order.ts';
import { isObject, SYNC_TABLES } from './state.ts';
import { runNow, sortSteps, type Steps } from './steps.ts';
import { copySteps, DOC_SHAPE, documentTextSteps } from './walk.ts';
import type { ConflictEntry, DocumentLike } from './types.ts';

/**
 * The form that is uploaded: a deep copy whose collections list their rows in identity order
 * (locale-aware, see `compareSids`). Two documents are the same for the sync exactly when the
 * canonical texts of their wire forms are equal. A row without an identity sorts as "".
 */
export function syncWire(doc: DocumentLike): SharedDocument {
  return runNow(wireSteps(doc));
}

/** `syncWire` in steps. */
export function* wireSteps(doc: DocumentLike): Steps<SharedDocument> {
  const wire = (yield* copySteps(doc, DOC_SHAPE)) as Record<string, unknown>;
  for (const key of SYNC_TABLES) {
    const rows = wire[key];
    if (Array.isArray(rows)) wire[key] = yield* sortSteps(rows, bySid);
  }
  return wire as SharedDocument;
}

/** `stable(syncWire(doc))`, the text two documents are compared by, in steps. */
export function* wireTextSteps(doc: DocumentLike): Steps<string> {
  return yield* documentTextSteps(yield* wireSteps(doc));
}

function bySid(x: unknown, y: unknown): number {
  return compareSids(sidText(x), sidText(y));
}

function sidText(row: unknown): string {
  const sid = isObject(row) ? row._sid : undefined;
  return typeof sid === 'string' ? sid : '';
}

/**
 * Copies of the document's conflict entries whose `resolved` is not true, in stored order; none
 * when the document has no sync state.
 */
export function syncUnresolved(doc: DocumentLike): ConflictEntry[] {
  const state = doc._sync22;
  if (!isObject(state) || !isObject(state.conflicts)) return [];
  return Object.values(state.conflicts)
    .filter((entry) => isObject(entry) && entry.resolved !== true)
    .map((entry) => clone(entry) as ConflictEntry);
}
