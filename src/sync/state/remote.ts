import { stable } from '../../core/canonical.ts';
import type { SharedDocument } from '../../core/document.ts';
import { migrateSteps } from './migrate.ts';
import { SYNC_TABLES } from './state.ts';
import { runNow, Ticker, type Steps } from './steps.ts';
import type { DocumentLike } from './types.ts';

export const SYNC_REMOTE_INCOMPATIBLE =
  'Cloud zmenila staršia alebo nekompatibilná verzia. Údaje v telefóne zostali zachované. Aktualizujte všetky zariadenia; pred ďalším prenosom treba porovnať zálohy.';

/**
 * Reads the backend's document: checks it as a database with `validateDB` (which throws an Error
 * with its user message, and must reject anything that is not an object), then returns it
 * migrated. A document with a sync state must hold exactly the rows its own state rebuilds,
 * collection by collection (as lists of canonical texts in any order); any difference means a
 * client that does not keep the sync state wrote the collections, and the document is refused with
 * `SYNC_REMOTE_INCOMPATIBLE`. The input is not changed.
 */
export function syncRemote(doc: unknown, validateDB: (doc: unknown) => void): SharedDocument {
  return runNow(
    remoteSteps(doc, function* (d) {
      validateDB(d);
      yield;
    }),
  );
}

/** `syncRemote` in steps, with the database check in steps too. */
export function* remoteSteps(doc: unknown, validateDB: (doc: unknown) => Steps<void>): Steps<SharedDocument> {
  yield* validateDB(doc);
  const remote = doc as DocumentLike;
  const migrated = yield* migrateSteps(remote, true);
  if (remote._sync22 === undefined) return migrated;
  for (const key of SYNC_TABLES) {
    const stored = Array.isArray(remote[key]) ? (remote[key] as unknown[]) : [];
    if (!(yield* sameRowTexts(stored, migrated[key]))) throw new Error(SYNC_REMOTE_INCOMPATIBLE);
  }
  return migrated;
}

/** Whether both lists hold the same canonical texts, each as often. */
function* sameRowTexts(stored: unknown[], rebuilt: unknown[]): Steps<boolean> {
  if (stored.length !== rebuilt.length) return false;
  const ticker = new Ticker();
  const counts = new Map<string, number>();
  for (const row of stored) {
    const text = stable(row);
    counts.set(text, (counts.get(text) ?? 0) + 1);
    if (ticker.tick()) yield;
  }
  for (const row of rebuilt) {
    const text = stable(row);
    const left = counts.get(text) ?? 0;
    if (left === 0) return false;
    counts.set(text, left - 1);
    if (ticker.tick()) yield;
  }
  return true;
}
