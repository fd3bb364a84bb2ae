import { clone } from '../core/canonical.ts';
import { COLLECTION_KEYS, type SharedDocument } from '../core/document.ts';
import type { RowShapes } from '../core/rowShapes.ts';
import { reportToPage } from '../core/steps.ts';
import type { DocFileStore } from '../host/ports/docFileStore.ts';
import type { DataOperationLock } from './dataLock.ts';
import { decodeFiles } from './decodeFiles.ts';
import { fileCandidates, planRestore } from './restorePlan.ts';
import type { IdMaker, RestoreMode } from './types.ts';
import { checkRowValues } from './rowValues.ts';
import { validateDB } from './validateDB.ts';

export const RESTORE_MESSAGES = {
  invalidStorage:
    'Pôvodné údaje sú nečitateľné. Najprv stiahni ich kópiu; automatická obnova je zablokovaná.',
  done: 'Obnova dokončená. Predchádzajúcu verziu môžeš stiahnuť tlačidlom nižšie.',
  toast: 'Záloha obnovená',
  yes: 'Obnoviť',
  failed: (message: string) => `Záloha sa neobnovila: ${message}`,
} as const;

/** What a restore needs of the page. */
export interface RestorePorts {
  files: DocFileStore;
  /** The in-memory document (`db`). */
  current(): SharedDocument;
  /** Makes a document the in-memory one. */
  setCurrent(doc: SharedDocument): void;
  /**
   * Saves the in-memory document (capture, write, then redraw and schedules). Throws only before
   * writing: once the document is stored, a failing later step is reported and the save succeeds.
   */
  save(): void;
  /** Bundles the in-memory document into the "beforeRestore" snapshot; throws on failure. */
  snapshot(): Promise<unknown>;
  lock: DataOperationLock;
  /** The confirmation dialog: true for the yes button. */
  confirm(message: string, yes: string): Promise<boolean>;
  invalidStorage(): boolean;
  makeId: IdMaker;
  /** The page's row shapes, through which the file's rows are read as typed rows. */
  rows: RowShapes;
  /** After a successful save: clear the record forms and redraw everything. */
  afterRestore?(): void;
  status?(text: string): void;
  toast?(text: string): void;
}

/** The question asked before a restore. */
export function restoreQuestion(
  incoming: SharedDocument,
  fileCount: number,
  mode: RestoreMode,
  source: string,
): string {
  const counts = COLLECTION_KEYS.map((key) => `${key}: ${incoming[key].length}`).join(' · ');
  const question =
    mode === 'replace' ? 'Nahradiť aktuálnu databázu?' : 'Pridať chýbajúce údaje a zachovať miestne záznamy?';
  return `Zdroj: ${source}\n${counts}\nPriložené súbory: ${fileCount}\n\n${question}\nPred zmenou vytvorím bezpečnostnú kópiu.`;
}

/**
 * Restores a database with its files. Checks everything first (nothing changes when a check
 * fails), asks, then under the data-operation lock: takes the safety snapshot, stages the files
 * under fresh ids, makes the planned document current and saves it. Any failure after the lock
 * puts the previous document back and deletes every staged file (existing attachments are never
 * written), then passes the failure on. Returns false when the user declined.
 */
export async function restoreData(
  input: unknown,
  files: unknown,
  mode: RestoreMode,
  source: string,
  ports: RestorePorts,
): Promise<boolean> {
  if (ports.invalidStorage()) throw new Error(RESTORE_MESSAGES.invalidStorage);
  const incoming = validateDB(input);
  checkRowValues(incoming);
  // rows of a file are read as typed rows here, once, as those of the store and of other devices
  ports.rows.normalize(incoming);
  const decoded = decodeFiles(files ?? [], incoming);
  if (!(await ports.confirm(restoreQuestion(incoming, decoded.length, mode, source), RESTORE_MESSAGES.yes))) {
    return false;
  }
  const unlock = ports.lock.lock();
  const before = clone(ports.current());
  const staged: string[] = [];
  try {
    try {
      await ports.snapshot();
      const stored = new Map<string, Uint8Array>();
      if (mode === 'merge') {
        for (const id of fileCandidates(before, incoming, decoded)) {
          const file = await ports.files.getDocFile(id);
          if (file) stored.set(id, file.bytes);
        }
      }
      const plan = planRestore({ mode, before, incoming, files: decoded, stored, makeId: ports.makeId });
      for (const { id, file } of plan.stage) {
        staged.push(id);
        await ports.files.putDocFile(id, { bytes: file.bytes, name: file.name, type: file.type });
      }
      ports.setCurrent(plan.next);
      ports.save();
    } catch (error) {
      ports.setCurrent(before);
      for (const id of staged) {
        try {
          await ports.files.delDocFile(id);
        } catch {
          // the staged id is fresh; a leftover file there harms nothing
        }
      }
      throw error;
    }
    // the restored document is stored: a failing redraw is reported, never a failed restore
    try {
      ports.afterRestore?.();
    } catch (error) {
      reportToPage(error);
    }
    ports.status?.(RESTORE_MESSAGES.done);
    ports.toast?.(RESTORE_MESSAGES.toast);
    return true;
  } finally {
    unlock();
  }
}
