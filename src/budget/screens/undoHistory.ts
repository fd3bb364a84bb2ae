import { signal } from '@preact/signals';
import { cur } from '../budgetList.ts';
import { EditHistory, sameValue } from '../editHistory.ts';
import { showPage, visiblePage } from './budgetPages.ts';
import { budgetDoc, save } from './budgetSession.ts';
import type { BudgetRegistry } from './budgetRegistry.ts';
import { toast } from '../../common/pageKit/toast.tsx';
import {
  fieldEntryApplies,
  fieldEntryOf,
  fieldValue,
  isEditableField,
  putFieldsBack,
  takeStart,
  type EditableField,
  type FieldStart,
} from './fieldEdits.ts';

export const UNDO_TEXTS = {
  button: '↶ Vrátiť poslednú úpravu',
  tooltip: 'Vráti poslednú úpravu aktuálneho rozpočtu v tomto otvorení aplikácie.',
  undone: 'Posledná úprava bola vrátená',
  fieldUndone: 'Posledná úprava poľa bola vrátená',
  stale: 'Údaje sa zmenili. Staršiu úpravu už nemožno bezpečne vrátiť.',
} as const;

/** The page's edit history, for the time the page is open. */
export const editHistory = new EditHistory();

/** Whether the undo button is enabled. */
export const undoEnabled = signal(false);

const starts = new WeakMap<EditableField, FieldStart>();

function restart(field: EditableField): void {
  starts.set(field, takeStart(field, cur(budgetDoc()).id, visiblePage.value));
}

/** An edit in progress: the focused field no longer holds its value from when the focus arrived. */
function editInProgress(doc: Document): boolean {
  const field = doc.activeElement;
  if (!isEditableField(field)) return false;
  const start = starts.get(field);
  return !!start && !sameValue(fieldValue(field), start.value);
}

/** `refreshUndoButton`: enabled when the open budget has an entry or an edit is in progress. */
export function refreshUndoButton(doc: Document = document): void {
  undoEnabled.value = editHistory.entries(cur(budgetDoc()).id).length > 0 || editInProgress(doc);
}

/** `undoLastEdit`: takes back the newest applicable entry of the open budget. */
export function undoLastEdit(doc: Document = document): void {
  const step = editHistory.nextUndo(budgetDoc(), (entry) => fieldEntryApplies(doc, entry));
  switch (step.kind) {
    case 'stale':
      toast(UNDO_TEXTS.stale);
      break;
    case 'save':
      editHistory.undoStoredChange(budgetDoc(), step.entry, save);
      toast(UNDO_TEXTS.undone);
      break;
    case 'field':
      editHistory.whileApplying(() => {
        if (step.entry.pageId !== visiblePage.value) showPage(step.entry.pageId);
        putFieldsBack(doc, step.entry, restart);
      });
      toast(UNDO_TEXTS.fieldUndone);
      break;
    case 'empty':
      break;
  }
  refreshUndoButton(doc);
}

/** After every full redraw (the pages drawn): the baseline is renewed and the button refreshed. */
export function afterFullRedraw(doc: Document = document): void {
  editHistory.afterDraw(budgetDoc());
  refreshUndoButton(doc);
}

/** The undo button: the focused field is left first (its change recorded or saved), then the undo runs. */
export function clickUndo(doc: Document = document): void {
  const active = doc.activeElement;
  if (active instanceof HTMLElement) active.blur();
  setTimeout(() => undoLastEdit(doc), 0);
}

/** Runs a change of the document (a budget copy) without recording it. */
export function withoutHistory<T>(action: () => T): T {
  return editHistory.whileApplying(action);
}

/** A field's change, seen before its own handlers; recorded after them unless they saved. */
function onFieldChange(event: Event, doc: Document): void {
  const field = event.target;
  if (!isEditableField(field)) return;
  const start = starts.get(field);
  if (!start) return;
  const saves = editHistory.saves;
  setTimeout(() => {
    if (
      !editHistory.applying &&
      editHistory.saves === saves &&
      field.id &&
      !sameValue(fieldValue(field), start.value)
    )
      editHistory.push(fieldEntryOf(field, start));
    restart(field);
    refreshUndoButton(doc);
  }, 0);
}

/**
 * Installs the edit history: every save records the open budget's change, every full redraw first
 * drops the histories of budgets changed behind the page's back, and the fields of the main area
 * remember their values on focus and record edits that were not stored.
 */
export function installEditHistory(
  registry: Pick<BudgetRegistry, 'saveRecorders'>,
  doc: Document = document,
): void {
  registry.saveRecorders.fill('editHistory', {
    record: (budgets) => editHistory.recordSave(budgets),
    atRedraw: (budgets) => {
      editHistory.reconcile(budgets);
      refreshUndoButton(doc);
    },
  });
  doc.addEventListener(
    'focusin',
    (event) => {
      if (isEditableField(event.target)) restart(event.target);
    },
    true,
  );
  doc.addEventListener('input', () => refreshUndoButton(doc), true);
  // a field left without a change no longer counts as an edit in progress
  doc.addEventListener('focusout', () => setTimeout(() => refreshUndoButton(doc), 0), true);
  doc.addEventListener('change', (event) => onFieldChange(event, doc), true);
}
