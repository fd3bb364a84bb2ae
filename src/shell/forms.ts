import { signal, type Signal } from '@preact/signals';
import type { PageId } from './pageIds.ts';

/** A record screen's form: its page, edit index and clear operation. */
export interface RecordForm {
  name: string;
  page: PageId;
  /** Index of the record being edited, or null for a new record. */
  editIndex: Signal<number | null>;
  /** Resets the form (as its cancel button does). */
  clear(): void;
  /** Whether Escape cancels its edit (the partner register's is not covered). */
  escapeCancels: boolean;
  /** Whether an edit in progress holds received sync data back (all but the partner register). */
  holdsSync?: boolean;
}

const forms: RecordForm[] = [];

/** Pages on which a new record is being typed; the sync holds received data back meanwhile. */
export const draftPages = signal<ReadonlySet<string>>(new Set());

export function registerForm(form: RecordForm): RecordForm {
  forms.push(form);
  return form;
}

export function recordForms(): readonly RecordForm[] {
  return forms;
}

/** True while a form that holds received data back is editing a record. */
export function isAnyFormEditing(): boolean {
  return forms.some((f) => f.holdsSync !== false && f.editIndex.value !== null);
}

export function endDraft(page: string): void {
  if (!draftPages.value.has(page)) return;
  const next = new Set(draftPages.value);
  next.delete(page);
  draftPages.value = next;
}

/** Resets every form (a restore replaces the data under them). */
export function clearAllForms(): void {
  for (const form of forms) form.clear();
}
