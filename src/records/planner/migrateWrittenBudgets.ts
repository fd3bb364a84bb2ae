import type { SharedDocument } from '../../core/document.ts';
import { planType } from './planEntry.ts';

/** "rozpočet" or "rozpocet" as a whole word in any letter case ("Rozpočty" does not match). */
const BUDGET_WORD = /(?<![\p{L}\p{N}_])rozpo[čc]et(?![\p{L}\p{N}_])/iu;

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** Whether a text holds the word "rozpočet" (or "rozpocet") on its own. */
export function mentionsBudget(value: string): boolean {
  return BUDGET_WORD.test(value);
}

/**
 * Turns waiting sites that were written as budgets into budget entries, in place: an entry of
 * type "stavba" (or without a type) whose site, or when that is empty its note, holds the word
 * becomes type "rozpocet" with that text as its site, no day and no `mesiac`.
 * Returns true when any entry changed (the caller then saves).
 */
export function migrateWrittenBudgets(doc: SharedDocument): boolean {
  let changed = false;
  for (const row of Array.isArray(doc.plan) ? doc.plan : []) {
    if (planType(row) !== 'stavba') continue;
    const subject = text(row.stavba) || text(row.poznamka);
    if (!mentionsBudget(subject)) continue;
    row.typ = 'rozpocet';
    row.stavba = subject;
    row.datum = '';
    delete row.mesiac;
    changed = true;
  }
  return changed;
}
