import { sameValue, type FieldChange, type FieldEntry, type FieldValue } from '../editHistory.ts';
import { oneDecimal } from './money.ts';
import { dropNumberMark, formatNumberFields, numberFieldValue } from './numberDisplay.ts';

/**
 * The form-field side of the edit history: the value of each editable field when it got the
 * focus (with the values of its whole form, or page), the entry of an edit that was not stored,
 * and putting such an edit back.
 */

export type EditableField = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

/** A field's state when the focus arrived. */
export interface FieldStart {
  value: FieldValue;
  /** the values of every editable field with an id in the same form (else page), by id */
  values: Map<string, FieldValue>;
  budgetId: string;
  pageId: string;
}

const NOT_EDITABLE_INPUTS = new Set(['file', 'password', 'button', 'submit']);

/** Inputs (but file, password and buttons), text areas and choice lists of the main area that can be edited. */
export function isEditableField(target: EventTarget | null): target is EditableField {
  if (
    !(target instanceof HTMLInputElement) &&
    !(target instanceof HTMLTextAreaElement) &&
    !(target instanceof HTMLSelectElement)
  )
    return false;
  if (target instanceof HTMLInputElement && NOT_EDITABLE_INPUTS.has(target.type)) return false;
  if (target.disabled || ('readOnly' in target && target.readOnly)) return false;
  return target.closest('main') !== null;
}

/**
 * Its ticked state for a check box, else its text; for a number field the text it stands for, so
 * that its one-decimal display never counts as an edit.
 */
export function fieldValue(field: EditableField): FieldValue {
  if (!(field instanceof HTMLInputElement)) return field.value;
  if (field.type === 'checkbox') return field.checked;
  return field.type === 'number' ? numberFieldValue(field) : field.value;
}

function scopeOf(field: EditableField): ParentNode {
  return field.form ?? field.closest('section.page') ?? field.closest('main') ?? field.ownerDocument;
}

function scopeValues(field: EditableField): Map<string, FieldValue> {
  const values = new Map<string, FieldValue>();
  for (const other of scopeOf(field).querySelectorAll('input, textarea, select')) {
    if (other.id && isEditableField(other)) values.set(other.id, fieldValue(other));
  }
  return values;
}

/** What a field holds now, to remember as its start. */
export function takeStart(field: EditableField, budgetId: string, pageId: string): FieldStart {
  return { value: fieldValue(field), values: scopeValues(field), budgetId, pageId };
}

/** The entry of an edit that changed `field` away from its start, with every changed field of its form. */
export function fieldEntryOf(field: EditableField, start: FieldStart): FieldEntry {
  const doc = field.ownerDocument;
  const after = fieldValue(field);
  const changes: FieldChange[] = [];
  for (const [id, before] of start.values) {
    const other = doc.getElementById(id);
    if (!isEditableField(other)) continue;
    const now = fieldValue(other);
    if (!sameValue(now, before)) changes.push({ id, before, after: now });
  }
  if (changes.length === 0) changes.push({ id: field.id, before: start.value, after });
  return {
    kind: 'field',
    budgetId: start.budgetId,
    pageId: start.pageId,
    fieldId: field.id,
    before: start.value,
    after,
    changes,
  };
}

/** A field still holds a value: the same JSON text, or for a number field its one-decimal display. */
function holds(field: EditableField, value: FieldValue): boolean {
  if (sameValue(fieldValue(field), value)) return true;
  if (!(field instanceof HTMLInputElement) || field.type !== 'number' || typeof value !== 'string')
    return false;
  return value !== '' && Number.isFinite(Number(value)) && field.value === oneDecimal(Number(value));
}

function changedFields(doc: Document, entry: FieldEntry): [EditableField, FieldChange][] | null {
  const own = doc.getElementById(entry.fieldId);
  if (!isEditableField(own) || !holds(own, entry.after)) return null;
  const found: [EditableField, FieldChange][] = [];
  for (const change of entry.changes) {
    const field = doc.getElementById(change.id);
    if (!isEditableField(field) || !holds(field, change.after)) return null;
    found.push([field, change]);
  }
  return found;
}

/** The entry applies while its field and every field of its change list exist and hold their "after" values. */
export function fieldEntryApplies(doc: Document, entry: FieldEntry): boolean {
  return changedFields(doc, entry) !== null;
}

/**
 * Gives every field of the entry's change list its "before" value: display marks dropped, an input
 * event sent (so the form's own handlers see it), a new start taken; then the number display is
 * renewed. The caller has checked that the entry applies and sets "applying".
 */
export function putFieldsBack(
  doc: Document,
  entry: FieldEntry,
  restart: (field: EditableField) => void,
): void {
  for (const [field, change] of changedFields(doc, entry) ?? []) {
    if (field instanceof HTMLInputElement && field.type === 'checkbox')
      field.checked = change.before === true;
    else field.value = String(change.before);
    if (field instanceof HTMLInputElement) dropNumberMark(field);
    field.dispatchEvent(new Event('input', { bubbles: true }));
    restart(field);
  }
  formatNumberFields(doc);
}
