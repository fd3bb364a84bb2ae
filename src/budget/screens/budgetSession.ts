import { signal } from '@preact/signals';
import { HandedPart, OrderedSlots } from '../../core/wiring.ts';
import { localStore } from '../../host/ports/localStore.ts';
import { cur } from '../budgetList.ts';
import type { Budget, BudgetDocument } from '../budgetTypes.ts';
import { BUDGET_DOCUMENT_KEY, loadBudgetDocument } from '../loadBudgetDocument.ts';
import { VOLDRAM_CHANGE, VoldramLocal, commitHooksListener, type CommitHooks } from '../voldramLocal.ts';

/**
 * The budget page's document and its save-and-redraw cycle. Every stored change goes through
 * `save`; components read `budgetTick.value` so that every save redraws all pages at once.
 */

/** Raised after every stored change (and by `redraw`); components read it to draw again. */
export const budgetTick = signal(0);

/** A feature's hold on every save and full redraw of the session. The edit history records here. */
export interface SaveRecorder {
  /**
   * Runs before the write of every `save` (not the plain document write); returns what puts its
   * own state back when the write is refused.
   */
  record(doc: BudgetDocument): () => void;
  /** Runs at the start of every full redraw, before anything is drawn. */
  atRedraw(doc: BudgetDocument): void;
}

/** The recorders of a save, in this order. */
export const SAVE_RECORDERS = ['editHistory'] as const;

export function createSaveRecorders(): OrderedSlots<SaveRecorder> {
  return new OrderedSlots('budget save recorders', SAVE_RECORDERS);
}

const recorders = new HandedPart<OrderedSlots<SaveRecorder>>('budget save recorders');

/** Makes `save` and `redraw` run these recorders (the page's registry hands over its own). */
export function installSaveRecorders(slots: OrderedSlots<SaveRecorder>): void {
  recorders.hand(slots);
}

const session = {
  store: null as VoldramLocal | null,
  doc: null as BudgetDocument | null,
};

/**
 * Loads the document through the budget store at start-up (nothing is written): the sample with
 * the first-run fill when nothing is stored. `now` in ms.
 */
export function startBudgetSession(store: VoldramLocal, now: number): BudgetDocument {
  session.store = store;
  session.doc = loadBudgetDocument(store.getItem(BUDGET_DOCUMENT_KEY), now);
  return session.doc;
}

/** The page's current document. */
export function budgetDoc(): BudgetDocument {
  if (!session.doc) throw new Error('Rozpočty nie sú načítané.');
  return session.doc;
}

/** The open budget. */
export function openBudget(): Budget {
  return cur(budgetDoc());
}

/** The page's store. */
export function budgetStore(): VoldramLocal {
  if (!session.store) throw new Error('Rozpočty nie sú načítané.');
  return session.store;
}

/** Replaces the page's document (cloud, backup, link) and redraws; the caller has normalised it. */
export function replaceBudgetDocument(doc: BudgetDocument): void {
  session.doc = doc;
  redraw();
}

/** Redraws every page of the open budget. */
export function redraw(): void {
  const doc = session.doc;
  if (doc) for (const recorder of recorders.get().parts()) recorder.atRedraw(doc);
  budgetTick.value++;
}

/**
 * Writes the whole document through the store without the save steps (no edit history), then
 * redraws. A refused write throws its failure; nothing is redrawn then.
 */
export function writeBudgetDocument(): void {
  budgetStore().setItem(BUDGET_DOCUMENT_KEY, JSON.stringify(budgetDoc()));
  redraw();
}

/**
 * `save`: records through the registered recorders, writes the whole document through the store
 * and redraws. A refused write throws: the change stays in memory, the recorders put their state
 * back and nothing is redrawn.
 */
export function save(): void {
  const doc = budgetDoc();
  const rollbacks = recorders
    .get()
    .parts()
    .map((recorder) => recorder.record(doc));
  try {
    budgetStore().setItem(BUDGET_DOCUMENT_KEY, JSON.stringify(doc));
  } catch (error) {
    for (const rollback of rollbacks) rollback();
    throw error;
  }
  redraw();
}

/**
 * Makes `next` the page's document and saves it. When the write is refused the page goes back to
 * the document it had, so a failed save neither loses the stored budgets nor leaves a document on
 * screen that is not stored; the failure is passed on.
 */
export function saveWholeDocument(next: BudgetDocument): void {
  const before = budgetDoc();
  replaceBudgetDocument(next);
  try {
    save();
  } catch (error) {
    replaceBudgetDocument(before);
    throw error;
  }
}

type HookWindow = Window & CommitHooks;

/** The main application's window when the page is shown inside it, else null. */
function hostWindow(win: Window): HookWindow | null {
  try {
    return win.parent && win.parent !== win ? (win.parent as HookWindow) : null;
  } catch {
    return null;
  }
}

/**
 * The page's store on the browser's local storage: every commit reaches the main application's
 * `privateDataChanged` (inside it) and the page's backup hooks; every stored document raises the
 * page event "voldram-change".
 */
export function browserBudgetStore(win: Window = window): VoldramLocal {
  const store = new VoldramLocal(localStore());
  store.onCommit(
    commitHooksListener(() => {
      const own = win as HookWindow;
      return {
        privateDataChanged: hostWindow(win)?.privateDataChanged,
        VoldramAutoBackup: own.VoldramAutoBackup,
        VoldramPCBackup: own.VoldramPCBackup,
      };
    }),
  );
  store.onChange(() => win.dispatchEvent(new Event(VOLDRAM_CHANGE)));
  return store;
}
