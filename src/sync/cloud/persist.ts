import {
  isInvalidStorage,
  saveDB,
  setDb,
  writePreparedDocument,
  writeStoredDocument,
  type PreparedDocument,
} from '../../core/db.ts';
import type { SharedDocument } from '../../core/document.ts';
import { runRecordMigrations, type RecordMigrations } from '../../core/startupHooks.ts';
import { Steps } from '../../core/steps.ts';
import { HandedPart } from '../../core/wiring.ts';

export const PERSIST_BLOCKED = 'Nečitateľné miestne údaje zostali nedotknuté.';

/**
 * Hooks of persisting merged data, owned by the page's registry. `migrations` (the start-up's record
 * migrations) return true when they changed the document (then it is saved normally); otherwise
 * `redraw` runs (screens, conflict list, automatic backup). `after` runs in both cases (the budget
 * module is told that its source changed).
 */
export function createPersistHooks(migrations: RecordMigrations) {
  return { migrations, afterSaved: new Steps(), redraw: new Steps(), after: new Steps() };
}

export type PersistHooks = ReturnType<typeof createPersistHooks>;

const persistHooks = new HandedPart<PersistHooks>('persisting received data');

/** Makes `syncPersist` run these hooks (the page's registry hands over its own). */
export function installPersistHooks(hooks: PersistHooks): void {
  persistHooks.hand(hooks);
}

/**
 * Writes and shows a document that came from the merge. No capture: it carries its sync state.
 * `prepared`, when given for this very document, is its stored form made ahead in steps.
 * Fails only when nothing was written; the steps after the write report their own failures.
 */
export function syncPersist(doc: SharedDocument, prepared?: PreparedDocument): void {
  if (isInvalidStorage()) throw new Error(PERSIST_BLOCKED);
  const hooks = persistHooks.get();
  if (prepared?.doc === doc) writePreparedDocument(prepared);
  else writeStoredDocument(doc);
  setDb(doc);
  if (runRecordMigrations(hooks.migrations)) {
    saveDB();
    hooks.afterSaved.runEach([]);
  } else hooks.redraw.runEach([]);
  hooks.after.runEach([]);
}
