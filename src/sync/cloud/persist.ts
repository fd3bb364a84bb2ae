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
import { runNow, type Steps as Work } from '../state/steps.ts';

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

/** What is left to do for the document written last: nothing, or the steps from this one on. */
let pending: 'migrate' | 'redraw' | 'after' | null = null;

/**
 * Writes a document that came from the merge and makes it the current one; `showPersisted` then
 * migrates and draws it. No capture: it carries its sync state. `prepared`, when given for this very
 * document, is its stored form made ahead in steps. Fails only when nothing was written.
 */
export function writePersisted(doc: SharedDocument, prepared?: PreparedDocument): void {
  if (isInvalidStorage()) throw new Error(PERSIST_BLOCKED);
  if (prepared?.doc === doc) writePreparedDocument(prepared);
  else writeStoredDocument(doc);
  setDb(doc);
  pending = 'migrate';
}

/**
 * What follows the write of a received document, in steps: the record migrations (saving when they
 * changed it), then the redraw, then the steps after (the budget module is told), each a step.
 * Each runs once per write: a part already done (by `showPersistedNow` for input that came first)
 * is skipped. The steps report their own failures.
 */
export function* showPersisted(): Work<void> {
  const hooks = persistHooks.get();
  if (pending === 'migrate') {
    pending = 'redraw';
    try {
      if (runRecordMigrations(hooks.migrations)) {
        pending = 'after';
        saveDB();
        hooks.afterSaved.runEach([]);
      }
    } catch (error) {
      pending = null;
      throw error;
    }
    // the migrations read every row: the redraw gets a slice of its own
    yield;
  }
  if (pending === 'redraw') {
    pending = 'after';
    hooks.redraw.runEach([]);
    yield;
  }
  if (pending === 'after') {
    pending = null;
    hooks.after.runEach([]);
  }
}

/**
 * Finishes showing the document written last, at once; nothing when it is shown already. Input that
 * comes between the write and its redraw is handled on the drawing of the document it acts on.
 */
export function showPersistedNow(): void {
  if (pending !== null) runNow(showPersisted());
}

/** Writes and shows a document that came from the merge, at once (see `writePersisted`). */
export function syncPersist(doc: SharedDocument, prepared?: PreparedDocument): void {
  writePersisted(doc, prepared);
  showPersistedNow();
}
