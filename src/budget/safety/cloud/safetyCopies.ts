import type { LocalStore } from '../../../host/ports/localStore.ts';
import type { BudgetDocument } from '../../budgetTypes.ts';

/** Local store key of the budget module's safety copies (JSON array, newest first). */
export const SAFETY_COPIES_KEY = 'voldram_safety_copies';

/** How many safety copies are kept. */
export const SAFETY_COPY_LIMIT = 8;

export interface SafetyCopy {
  /** ISO-8601 UTC time the copy was taken. */
  date: string;
  label: string;
  payload: BudgetDocument;
}

/** The stored list; an absent or unreadable text reads as empty. */
export function readSafetyCopies(store: LocalStore): SafetyCopy[] {
  try {
    const list: unknown = JSON.parse(store.getItem(SAFETY_COPIES_KEY) ?? '[]');
    return Array.isArray(list) ? (list as SafetyCopy[]) : [];
  } catch {
    return [];
  }
}

/**
 * `backupCopy`: keeps `document` at the front of the list under `label`, dropping what is beyond
 * the newest eight. Nothing without a document. A refused write throws before anything is
 * replaced, so the caller stops. `now` in ms.
 */
export function backupCopy(
  store: LocalStore,
  document: BudgetDocument | null,
  label: string,
  now: number,
): void {
  if (!document) return;
  const copy: SafetyCopy = { date: new Date(now).toISOString(), label, payload: document };
  const list = [copy, ...readSafetyCopies(store)].slice(0, SAFETY_COPY_LIMIT);
  store.setItem(SAFETY_COPIES_KEY, JSON.stringify(list));
}

/** The stored text of the list as the download hands it out: "[]" when there is none. */
export function safetyCopiesText(store: LocalStore): string {
  return store.getItem(SAFETY_COPIES_KEY) ?? '[]';
}
