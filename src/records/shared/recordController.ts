import { signal } from '@preact/signals';
import { db, saveDB } from '../../core/db.ts';
import type { Row, SharedDocument } from '../../core/document.ts';
import { ask } from '../../common/pageKit/ask.tsx';
import { registerForm, type RecordForm } from '../../shell/forms.ts';
import type { PageId } from '../../shell/pageIds.ts';
import { toast } from '../../shell/toast.tsx';
import type { FormResult } from './formResult.ts';
import { findRowAgain } from './rowLookup.ts';

/** Told when the record to change or delete is no longer in the document. */
export const RECORD_GONE = 'Záznam sa nenašiel.';

/** What one record screen tells the controller: its collection, its fields and its texts. */
export interface RecordScreen {
  /** Form name (unique) and the page the form sits on. */
  name: string;
  page: PageId;
  /** Whether Escape cancels an edit of this form. */
  escapeCancels: boolean;
  /** Whether an edit in progress holds received sync data back. */
  holdsSync?: boolean;
  /** The screen's rows in a document: the live array that saving and deleting change. */
  rows(doc: SharedDocument): Row[];
  /** Puts the fields back to a new record (the controller has already ended the edit). */
  resetFields(): void;
  /** Shows the screen and fills its fields from the row being edited. */
  fillFields(row: Row): void;
  /** Writes a built row into the document; by default an edit overlays the edited row's fields. */
  put?(doc: SharedDocument, row: Row, at: number | null): void;
  texts: {
    saved: string;
    deleted: string;
    deleteQuestion: string;
    deleteYes?: string;
    /** Shown instead of the save's own message when nothing was written (a ledger's own alert). */
    saveFailed?: string;
  };
  /** Whether a record that disappeared before it is deleted is passed over without a word. */
  silentWhenGone?: boolean;
  /** A delete clears the form only when the deleted record was the edited one (else always). */
  clearOnlyEditedOnDelete?: boolean;
  /** A delete saves before it clears the form (else it clears, then saves). */
  saveBeforeClearOnDelete?: boolean;
}

/** Steps around a save that a screen adds: `beforeWrite` may refuse by throwing. */
export interface SaveSteps {
  beforeWrite?(row: Row, at: number | null): void;
  /** After the form was cleared, before the toast. */
  afterClear?(row: Row): void;
}

/** A delete's own steps where a screen has them (the site chooser and purge). */
export interface RemoveSteps<C> {
  /** Asks in the screen's own way; null cancels. */
  confirm?(row: Row): Promise<C | null>;
  /** Removes the record found again at `at` (and whatever goes with it). */
  apply?(doc: SharedDocument, at: number, choice: C): void;
  /** After the save (files to delete). */
  afterWrite?(choice: C): void;
  toast?(choice: C): string;
}

/**
 * The one way a record screen saves, edits, deletes and clears. The edited record is remembered by
 * itself, not only by its position, so it is found again after a save or sync replaced the document.
 * A save that wrote nothing keeps the form as typed (its change is dropped, so a retry adds one row).
 */
export class RecordController {
  readonly form: RecordForm;
  /** While editing, the row's own site is offered too (it may be completed or removed). */
  readonly extraSite = signal('');
  private editedRow: Row | null = null;

  constructor(private readonly screen: RecordScreen) {
    this.form = registerForm({
      name: screen.name,
      page: screen.page,
      editIndex: signal<number | null>(null),
      clear: () => this.clear(),
      escapeCancels: screen.escapeCancels,
      holdsSync: screen.holdsSync,
    });
  }

  /** The record being edited as it is now, with its position; null for a new one. */
  edited(): { row: Row; at: number } | null | 'gone' {
    if (this.form.editIndex.value === null || !this.editedRow) return null;
    const rows = this.screen.rows(db());
    const at = findRowAgain(rows, this.editedRow);
    return at < 0 ? 'gone' : { row: rows[at], at };
  }

  clear(): void {
    this.form.editIndex.value = null;
    this.editedRow = null;
    this.extraSite.value = '';
    this.screen.resetFields();
  }

  /** Opens the row at `index` in the form; false when there is none. */
  startEdit(index: number, site = ''): boolean {
    const row = this.screen.rows(db())[index];
    if (!row) return false;
    this.form.editIndex.value = index;
    this.editedRow = row;
    this.extraSite.value = site;
    this.screen.fillFields(row);
    return true;
  }

  /**
   * Checks and stores the form: `build` gets the edited row (or nothing for a new record) and
   * returns the row to store or the alert of a failed check. Then save, clear, toast.
   */
  save(build: (edited: Row | undefined) => FormResult, steps: SaveSteps = {}): void {
    const edited = this.edited();
    if (edited === 'gone') return alert(RECORD_GONE);
    const result = build(edited?.row);
    if (!result.ok) return alert(result.error);
    const at = edited ? edited.at : null;
    steps.beforeWrite?.(result.row, at);
    if (!this.write(() => this.put(result.row, at))) return;
    this.clear();
    steps.afterClear?.(result.row);
    toast(this.screen.texts.saved);
  }

  /**
   * Deletes the record at `index`: asks (the screen's question, or `how.confirm`, which answers
   * null to cancel), finds the record again, removes it (or `how.apply`), clears the form, saves
   * and toasts. A record gone meanwhile is told (or passed over where the screen says so).
   */
  async remove<C = true>(index: number, how: RemoveSteps<C> = {}): Promise<void> {
    const row = this.screen.rows(db())[index];
    if (!row) return this.gone();
    const choice = how.confirm ? await how.confirm(row) : ((await this.askDelete()) as C | false);
    if (choice === null || choice === false) return;
    // the document may have been replaced while the question was open
    const doc = db();
    const rows = this.screen.rows(doc);
    const at = findRowAgain(rows, row);
    if (at < 0) return this.gone();
    const wasEdited = this.editedRow !== null && findRowAgain([row], this.editedRow) === 0;
    const clears = !this.screen.clearOnlyEditedOnDelete || wasEdited;
    if (how.apply) how.apply(doc, at, choice);
    else rows.splice(at, 1);
    if (clears && !this.screen.saveBeforeClearOnDelete) this.clear();
    saveDB();
    how.afterWrite?.(choice);
    if (clears && this.screen.saveBeforeClearOnDelete) this.clear();
    if (!clears) this.followEditedRow();
    toast(how.toast?.(choice) ?? this.screen.texts.deleted);
  }

  /**
   * A confirmed change of one record (completing a site or a task): asks, finds the record again
   * and applies `change`, which returns false when there is nothing to do any more; then saves and
   * toasts. True when the change was saved.
   */
  async confirmChange(
    index: number,
    question: (row: Row) => Promise<boolean> | false,
    change: (row: Row, doc: SharedDocument) => boolean,
    toastText: string,
  ): Promise<boolean> {
    const row = this.screen.rows(db())[index];
    const asked = row ? question(row) : false;
    if (!row || asked === false || !(await asked)) return false;
    const doc = db();
    const again = this.screen.rows(doc)[findRowAgain(this.screen.rows(doc), row)];
    if (!again || !change(again, doc)) return false;
    saveDB();
    toast(toastText);
    return true;
  }

  private askDelete(): Promise<boolean> {
    const { deleteQuestion, deleteYes } = this.screen.texts;
    return deleteYes === undefined ? ask(deleteQuestion) : ask(deleteQuestion, deleteYes);
  }

  private put(row: Row, at: number | null): void {
    const rows = this.screen.rows(db());
    if (this.screen.put) this.screen.put(db(), row, at);
    else if (at !== null) Object.assign(rows[at], row);
    else rows.push(row);
  }

  /** Applies the form's row and saves; false when nothing was written (told, the form kept). */
  private write(apply: () => void): boolean {
    const saveFailed = this.screen.texts.saveFailed;
    if (saveFailed === undefined) {
      apply();
      saveDB();
      return true;
    }
    try {
      apply();
      saveDB();
      return true;
    } catch (error) {
      console.error(error);
      alert(saveFailed);
      return false;
    }
  }

  private gone(): void {
    if (!this.screen.silentWhenGone) alert(RECORD_GONE);
  }

  /** The edited record may have moved up by one: its position follows it. */
  private followEditedRow(): void {
    const edited = this.edited();
    if (edited === 'gone') this.clear();
    else if (edited) this.form.editIndex.value = edited.at;
  }
}
