import { clone } from '../../core/canonical.ts';
import type { BudgetDocument } from '../budgetTypes.ts';
import { adoptBudgetDocument, firstRunFill } from '../loadBudgetDocument.ts';
import { sampleDocument } from '../sampleDocument.ts';

/**
 * The document that replaces the page's one after a restore or a reset. On a device that has
 * stored nothing yet the first-run fill runs, but only on budgets without a materials list (the
 * older layout it exists for): a budget that has its own materials keeps them, since the fill would
 * replace the restored prices and quantities with the empty templates. Then every budget is
 * normalised and the open budget stays open when the document holds it, else the first opens.
 * `incoming` is copied, never changed. `now` in ms.
 */
export function replacementDocument(
  incoming: BudgetDocument,
  nothingStored: boolean,
  openId: string | undefined,
  now: number,
): BudgetDocument {
  const doc = clone(incoming);
  if (nothingStored) {
    const older = doc.budgets.filter((budget) => !Array.isArray(budget.materials));
    firstRunFill({ ...doc, budgets: older }, now);
  }
  return adoptBudgetDocument(doc, openId, now);
}

/** The document after "Vymazať skúšobné údaje": a fresh sample, prepared as any replacement. */
export function resetDocument(
  nothingStored: boolean,
  openId: string | undefined,
  now: number,
): BudgetDocument {
  return replacementDocument(sampleDocument(), nothingStored, openId, now);
}
