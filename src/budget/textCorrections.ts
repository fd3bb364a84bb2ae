import type { Budget } from './budgetTypes.ts';

/** Corrections of misspellings that older versions stored, applied in this order. */
const CORRECTIONS: [RegExp | string, string][] = [
  // The whole word only ("Montazny" stays); the whitespace before it is kept.
  [/(^|\s)montaz(?=\s|$)/giu, '$1Montáž'],
  ['komína z prirezaním', 'komína s prirezaním'],
  ['Montáž okapového plechu', 'Montáž odkvapového plechu'],
  ['Stĺpiky prístavba', 'Stĺpiky prístavby'],
];

/** The corrected description; a value that is not text is returned unchanged. */
export function correctItemText<T>(text: T): T {
  if (typeof text !== 'string') return text;
  let out: string = text;
  for (const [from, to] of CORRECTIONS) out = out.replaceAll(from, to);
  return out as T;
}

function correctField(rows: unknown, field: string): void {
  if (!Array.isArray(rows)) return;
  for (const row of rows) {
    if (row && typeof row === 'object' && typeof (row as Record<string, unknown>)[field] === 'string') {
      const record = row as Record<string, unknown>;
      record[field] = correctItemText(record[field]);
    }
  }
}

/**
 * Corrects in place every description of a budget: items, timber and Tatra rows, settlement
 * payments (`itemName`), extras and the settlement's frozen item list (`description`).
 * Missing lists are skipped.
 */
export function correctBudgetText(budget: Budget): void {
  correctField(budget.works, 'popis');
  correctField(budget.materials, 'popis');
  correctField(budget.timber, 'popis');
  correctField(budget.tatra, 'popis');
  const settlement = budget.settlement as Record<string, unknown> | undefined;
  if (!settlement || typeof settlement !== 'object') return;
  correctField(settlement.payments, 'itemName');
  correctField(settlement.extras, 'description');
  correctField(settlement.snapshot, 'description');
}
