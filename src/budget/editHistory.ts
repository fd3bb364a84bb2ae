import { clone, stable } from '../core/canonical.ts';
import { cur } from './budgetList.ts';
import type { Budget, BudgetDocument } from './budgetTypes.ts';

/**
 * The edit history of the budget page: per budget, the stored changes (every save) and the form
 * field edits not stored yet, oldest first. Kept in memory only, for the time the page is open.
 * A budget's history is dropped as soon as its stored data change behind the page's back, so an
 * undo never writes back data that another device (or the cursor's plain write) has replaced.
 */

/** The most entries kept per budget; the oldest goes first. */
export const HISTORY_LIMIT = 60;

/** A field's value: its ticked state for a check box, else its text. */
export type FieldValue = string | boolean;

export interface FieldChange {
  id: string;
  before: FieldValue;
  after: FieldValue;
}

/** A stored change: deep copies of the open budget before and after one save. */
export interface StoredChangeEntry {
  kind: 'save';
  budgetId: string;
  before: Budget;
  after: Budget;
}

/** An edit of a field that was not stored: the field, the page it was on and every field of its form that changed. */
export interface FieldEntry {
  kind: 'field';
  budgetId: string;
  pageId: string;
  fieldId: string;
  before: FieldValue;
  after: FieldValue;
  changes: FieldChange[];
}

export type HistoryEntry = StoredChangeEntry | FieldEntry;

/** What the newest applicable entry of the open budget asks for. */
export type UndoStep =
  | { kind: 'empty' }
  /** the open budget no longer matches the newest stored change: its whole history was dropped */
  | { kind: 'stale' }
  | { kind: 'save'; entry: StoredChangeEntry }
  | { kind: 'field'; entry: FieldEntry };

/** Two field values are equal when their JSON texts are. */
export function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export class EditHistory {
  private readonly lists = new Map<string, HistoryEntry[]>();
  private baseline: BudgetDocument | null = null;
  /** Set while an undo or a budget copy is stored, so that nothing is recorded. */
  applying = false;
  /** Raised by every save; a field change whose handler saved is recorded as the stored change only. */
  saves = 0;

  entries(budgetId: string): readonly HistoryEntry[] {
    return this.lists.get(budgetId) ?? [];
  }

  push(entry: HistoryEntry): void {
    const list = this.lists.get(entry.budgetId) ?? [];
    list.push(entry);
    if (list.length > HISTORY_LIMIT) list.splice(0, list.length - HISTORY_LIMIT);
    this.lists.set(entry.budgetId, list);
  }

  drop(budgetId: string): void {
    this.lists.delete(budgetId);
  }

  /** Runs `action` with "applying" set (nested calls keep it set until the outer one ends). */
  whileApplying<T>(action: () => T): T {
    const was = this.applying;
    this.applying = true;
    try {
      return action();
    } finally {
      this.applying = was;
    }
  }

  /**
   * Before a save: records the open budget's change against the baseline (unless applying), takes
   * the document as the new baseline and counts the save. Returns the step that puts the baseline
   * and the history back when the save then fails.
   */
  recordSave(doc: BudgetDocument): () => void {
    const baseline = this.baseline;
    const open = cur(doc);
    const previous = this.lists.get(open.id)?.slice();
    if (!this.applying && baseline) {
      const before = baseline.budgets.find((b) => b.id === open.id);
      if (before && stable(before) !== stable(open))
        this.push({ kind: 'save', budgetId: open.id, before: clone(before), after: clone(open) });
    }
    this.baseline = clone(doc);
    this.saves++;
    return () => {
      this.baseline = baseline;
      if (previous) this.lists.set(open.id, previous);
      else this.lists.delete(open.id);
    };
  }

  /**
   * At every full redraw: each budget of the baseline that the document lacks or holds changed
   * loses its history; then the document becomes the baseline.
   */
  reconcile(doc: BudgetDocument): void {
    if (this.baseline) {
      const now = new Map(doc.budgets.map((b) => [b.id, b]));
      for (const before of this.baseline.budgets) {
        const after = now.get(before.id);
        if (!after || stable(after) !== stable(before)) this.drop(before.id);
      }
    }
    this.baseline = clone(doc);
  }

  /**
   * After a full redraw: drawing a page may fill in defaults of a budget (a settlement shown for the
   * first time). The baseline takes them in, and so does the newest stored change when the budget
   * was still as that change left it, so that they count neither as a change behind the page's
   * back nor as a mismatch of the next undo.
   */
  afterDraw(doc: BudgetDocument): void {
    for (const budget of this.baseline ? doc.budgets : []) {
      const before = this.baseline!.budgets.find((b) => b.id === budget.id);
      if (!before || stable(before) === stable(budget)) continue;
      const newest = this.lists.get(budget.id)?.at(-1);
      if (newest?.kind === 'save' && stable(newest.after) === stable(before)) newest.after = clone(budget);
    }
    this.baseline = clone(doc);
  }

  /**
   * Takes the newest applicable entry of the open budget off its history. Field entries for which
   * `fieldApplies` is false are dropped on the way; a stored change the open budget no longer
   * matches drops the whole history.
   */
  nextUndo(doc: BudgetDocument, fieldApplies: (entry: FieldEntry) => boolean): UndoStep {
    const open = cur(doc);
    const list = this.lists.get(open.id);
    while (list && list.length > 0) {
      const entry = list.pop()!;
      if (entry.kind === 'field') {
        if (fieldApplies(entry)) return { kind: 'field', entry };
        continue;
      }
      if (stable(open) !== stable(entry.after)) {
        this.drop(open.id);
        return { kind: 'stale' };
      }
      return { kind: 'save', entry };
    }
    return { kind: 'empty' };
  }

  /**
   * Takes back a stored change: the budget record becomes a copy of its "before" and is saved with
   * "applying" set. A failed save puts the record and the entry back and passes the failure on.
   */
  undoStoredChange(doc: BudgetDocument, entry: StoredChangeEntry, save: () => void): void {
    const at = doc.budgets.findIndex((b) => b.id === entry.budgetId);
    if (at < 0) return;
    const record = doc.budgets[at];
    doc.budgets[at] = clone(entry.before);
    try {
      this.whileApplying(save);
    } catch (error) {
      doc.budgets[at] = record;
      this.push(entry);
      throw error;
    }
  }
}
