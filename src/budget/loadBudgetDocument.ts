import { templateTypeOf } from './budgetTypeList.ts';
import type { Budget, BudgetDocument } from './budgetTypes.ts';
import { ensureBudgetData } from './ensureBudgetData.ts';
import { isMaterialName } from './materialTemplates.ts';
import { sampleDocument } from './sampleDocument.ts';
import { templateMaterials } from './templateItems.ts';

/** The document key the budget page reads and writes through its store. */
export const BUDGET_DOCUMENT_KEY = 'voldram_rozpocty_v1';

function isBudgetList(value: unknown): value is Budget[] {
  return Array.isArray(value) && value.length > 0 && value.every((b) => !!b && typeof b === 'object');
}

/** Parses a stored document; undefined when the text is not JSON or holds no budgets. */
function parseDocument(text: string): BudgetDocument | undefined {
  try {
    const parsed = JSON.parse(text) as Partial<BudgetDocument> | null;
    if (!parsed || typeof parsed !== 'object' || !isBudgetList(parsed.budgets)) return undefined;
    return parsed as BudgetDocument;
  } catch {
    return undefined;
  }
}

/** First run: every sample budget gets its type's materials and loses its material-named works. */
export function firstRunFill(doc: BudgetDocument, now: number): void {
  for (const budget of doc.budgets) {
    budget.materials = templateMaterials(templateTypeOf(budget), now);
    budget.works = budget.works.filter((w) => !isMaterialName(w.popis));
  }
}

/**
 * The budget document at start-up from the stored text (null when nothing is stored): nothing
 * stored gives the sample with the first-run fill; an unreadable text (not JSON, or without a
 * non-empty list of budgets) gives the sample as it is. Every budget then passes
 * `ensureBudgetData`. `now` in ms.
 */
export function loadBudgetDocument(stored: string | null, now: number): BudgetDocument {
  let doc = stored === null ? undefined : parseDocument(stored);
  if (!doc) {
    doc = sampleDocument();
    if (stored === null) firstRunFill(doc, now);
  }
  for (const budget of doc.budgets) ensureBudgetData(budget, now);
  return doc;
}

/**
 * Takes over a document that replaces the page's one (cloud, backup, link): every budget passes
 * `ensureBudgetData`, and the open budget stays open when the incoming document still holds it,
 * else the first budget opens. Changes `incoming` in place and returns it. `now` in ms.
 */
export function adoptBudgetDocument(
  incoming: BudgetDocument,
  openId: string | undefined,
  now: number,
): BudgetDocument {
  for (const budget of incoming.budgets) ensureBudgetData(budget, now);
  const keep = openId !== undefined && incoming.budgets.some((b) => b.id === openId);
  incoming.current = keep ? openId : (incoming.budgets[0]?.id ?? '');
  return incoming;
}
