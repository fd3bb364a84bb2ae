import {
  isInvalidStorage,
  saveDB,
  setDb,
  writePreparedDocument,
  writeStoredDocument,
  type PreparedDocument,
} from '../../core/db.ts';
import type { SharedDocument } from '../../core/document.ts';
import { Steps } from '../../core/steps.ts';

export const PERSIST_BLOCKED = 'Nečitateľné miestne údaje zostali nedotknuté.';

/**
 * Hooks of persisting merged data. `migrations` return true when they changed the document (then it
 * is saved normally); otherwise `redraw` runs (screens, conflict list, automatic backup). `after` runs
 * in both cases (the budget module is told that its source changed).
 */
export const persistHooks = {
  migrations: [] as (() => boolean)[],
  afterSaved: new Steps(),
  redraw: new Steps(),
  after: new Steps(),
};

export type PersistHooks = typeof persistHooks;

/**
 * Writes and shows a document that came from the merge. No capture: it carries its sync state.
 * `prepared`, when given for this very document, is its stored form made ahead in steps.
 * Fails only when nothing was written; the steps after the write report their own failures.
 */
export function syncPersist(doc: SharedDocument, prepared?: PreparedDocument): void {
  if (isInvalidStorage()) throw new Error(PERSIST_BLOCKED);
  if (prepared?.doc === doc) writePreparedDocument(prepared);
  else writeStoredDocument(doc);
  setDb(doc);
  const changed = persistHooks.migrations.map((m) => m()).some(Boolean);
  if (changed) {
    saveDB();
    persistHooks.afterSaved.runEach([]);
  } else persistHooks.redraw.runEach([]);
  persistHooks.after.runEach([]);
}
