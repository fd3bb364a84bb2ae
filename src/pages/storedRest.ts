import {
  blockSaves,
  db,
  SAVE_FAILED,
  setDb,
  settleStoredRest,
  storedRest,
  storedRestDamaged,
  storedRestTextNow,
  type StoredRest,
} from '../core/db.ts';
import { COLLECTION_KEYS, ensureCollections, type SharedDocument } from '../core/document.ts';
import { parseJsonSteps } from '../sync/cloud/jsonSteps.ts';
import { migrateOwnedSteps, otherFields, syncAdoptStoredSteps } from '../sync/state/index.ts';
import { copyJson, plainEqual } from '../sync/state/plain.ts';
import { runNow, runPaced, Ticker, type Pacer, type Steps } from '../sync/state/steps.ts';

/** What the load of the rest tells the page. */
export interface StoredRestDeps {
  pacer: Pacer;
  /**
   * The stored rows differed from what their records make of them and the page took the rebuilt
   * ones: the record migrations run on them and the page is drawn again.
   */
  rebuilt(): void;
  /** The collections stored after the state have their rows (called inside the load: defer drawing). */
  read(): void;
  /** Shows a failure: the sync state did not pass its check (saving is then blocked). */
  report(error: unknown): void;
  /** The stored text turned out unreadable: the invalid-storage mode has begun. */
  invalid(): void;
}

/** A paced load that was overtaken (finished at once, or the store was loaded again). */
class Overtaken extends Error {}

/**
 * Loads the rest of a big stored document, the part after its records: the whole text is read,
 * the sync state checked and the collections rebuilt from it as at every start, and the result
 * becomes the document the first save captures against. After the first draw it runs in paced
 * slices; a save (or anything that reads the state) earlier finishes it at once.
 *
 * The page goes on with the rows it drew. When they differ from what the state makes of them
 * (a document written by another program), the page takes the rebuilt rows and is drawn again;
 * if a save is what finished the load, the page's rows, edited by then, are saved as they are.
 */
export class StoredRestLoader {
  private job: { rest: StoredRest; steps: Steps<void> } | null = null;
  private forced = false;

  constructor(private readonly deps: StoredRestDeps) {}

  /** Loads the rest in slices after the first draw; resolves when it is settled (or there is none). */
  async loadLater(): Promise<void> {
    const rest = storedRest();
    if (rest === null) return;
    const text = await rest.text();
    if (storedRest() !== rest) return;
    try {
      await runPaced(this.jobFor(rest, text), this.deps.pacer, () => {
        if (storedRest() !== rest) throw new Overtaken();
      });
    } catch (error) {
      if (!(error instanceof Overtaken)) this.deps.report(error);
    } finally {
      this.drop(rest);
    }
  }

  /** Finishes the load at once. */
  finishNow(): void {
    const rest = storedRest();
    if (rest === null) return;
    this.forced = true;
    try {
      runNow(this.jobFor(rest, null));
    } catch (error) {
      this.deps.report(error);
    } finally {
      this.drop(rest);
    }
  }

  /**
   * Lets go of a run that ended (or was overtaken by another load): its steps hold the whole text
   * and the document as read, tens of megabytes at twenty years, for as long as the page is open.
   */
  private drop(rest: StoredRest): void {
    if (this.job?.rest === rest) this.job = null;
  }

  /** The one run of the load; both ways drive the same steps, so either finishes what the other began. */
  private jobFor(rest: StoredRest, text: string | null): Steps<void> {
    if (this.job?.rest !== rest) this.job = { rest, steps: this.steps(rest, text) };
    return this.job.steps;
  }

  private *steps(rest: StoredRest, unpacked: string | null): Steps<void> {
    let text: string;
    let parsed: SharedDocument;
    try {
      text = unpacked ?? storedRestTextNow(rest);
      parsed = ensureCollections((yield* parseJsonSteps(text)) as Record<string, unknown>);
    } catch {
      storedRestDamaged(rest);
      this.deps.invalid();
      return;
    }
    const state = parsed._sync22;
    let stored: SharedDocument;
    try {
      stored = yield* migrateOwnedSteps(parsed, false);
    } catch (error) {
      // the page keeps the document as it was read; saving stays blocked
      settleStoredRest(rest, state, parsed);
      this.deps.read();
      blockSaves(SAVE_FAILED);
      throw error;
    }
    const same = yield* sameRecords(parsed, stored);
    const adopted = yield* syncAdoptStoredSteps(stored);
    settleStoredRest(rest, adopted, parsed, { stored, text });
    this.deps.read();
    // fields an older version wrote after the state join the page's document now
    const later = Object.keys(parsed).filter(
      (field) => field !== '_sync22' && !Object.hasOwn(rest.head, field),
    );
    for (const field of later) rest.head[field] = parsed[field];
    if ((same && later.length === 0) || this.forced || db() !== rest.head) return;
    setDb(pageCopy(stored));
    this.deps.rebuilt();
  }
}

/** The page's own copy of a kept document: the same frozen state, copies of everything else. */
function pageCopy(stored: SharedDocument): SharedDocument {
  const page: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(stored))
    page[field] = field === '_sync22' ? value : copyJson(value);
  return page as SharedDocument;
}

/** Whether the stored rows and other fields are what the state rebuilt them into. */
function* sameRecords(read: SharedDocument, rebuilt: SharedDocument): Steps<boolean> {
  const ticker = new Ticker();
  for (const key of COLLECTION_KEYS) {
    const a = read[key];
    const b = rebuilt[key];
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) {
      if (!plainEqual(a[i], b[i])) return false;
      if (ticker.tick()) yield;
    }
  }
  return plainEqual(otherFields(read), otherFields(rebuilt));
}
