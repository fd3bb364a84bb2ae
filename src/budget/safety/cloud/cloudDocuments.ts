import type { Budget, BudgetDocument } from '../../budgetTypes.ts';
import { ensureBudgetData } from '../../ensureBudgetData.ts';
import { validate } from '../validateBudgets.ts';
import { LOCAL_COPY_SUFFIX } from './cloudTexts.ts';

const copyOf = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/**
 * A checked copy of a document from the backend or a file, ready to become the module's: every
 * budget normalised, and the open budget kept (`openId`) when the document has it, else its first.
 * Fails with the validation message when the document is not a budget document. `now` in ms.
 */
export function adoptDocument(raw: unknown, openId: string | null, now: number): BudgetDocument {
  const doc = validate(copyOf(raw));
  for (const budget of doc.budgets) ensureBudgetData(budget, now);
  doc.current = openId !== null && doc.budgets.some((b) => b.id === openId) ? openId : doc.budgets[0].id;
  return doc;
}

/**
 * Both versions joined: the backend's document with every device budget that it lacks in exactly
 * this form added as a copy under a new id ("b" + `uuid`) and the site name "{name} – lokálna
 * kópia". A budget that both hold with identical JSON text is kept once. The result is checked and
 * normalised; the open budget stays when it is still there.
 */
export function keepBothVersions(
  remote: unknown,
  local: BudgetDocument,
  openId: string | null,
  uuid: () => string,
  now: number,
): BudgetDocument {
  const merged = validate(copyOf(remote));
  const remoteText = new Map(merged.budgets.map((b) => [b.id, JSON.stringify(b)]));
  const copies: Budget[] = [];
  for (const budget of local.budgets) {
    if (remoteText.get(budget.id) === JSON.stringify(budget)) continue;
    const copy = copyOf(budget);
    copy.id = `b${uuid()}` as Budget['id'];
    copy.stavba = { ...copy.stavba, nazov: `${copy.stavba?.nazov ?? ''}${LOCAL_COPY_SUFFIX}` };
    copies.push(copy);
  }
  merged.budgets.push(...copies);
  return adoptDocument(merged, openId, now);
}
