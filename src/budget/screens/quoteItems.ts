import { signal } from '@preact/signals';
import type { Budget, BudgetItem } from '../budgetTypes.ts';
import { setTakeOut } from './budgetActions.ts';
import { ask } from '../../common/pageKit/ask.tsx';
import { openBudget, save } from './budgetSession.ts';
import { toast } from '../../common/pageKit/toast.tsx';

export const QUOTE_ITEM_TEXTS = {
  confirmRemove: (popis: string) => `Odstrániť položku „${popis}“ z rozpočtu? Môžeš ju potom vrátiť späť.`,
  removed: 'Položka odstránená. Môžeš ju vrátiť šípkou ↶.',
  restored: 'Položka vrátená do rozpočtu',
  panelTitle: (n: number) => `Obnoviť / vybrať položky mimo rozpočtu (${n})`,
  none: 'Žiadne odobraté položky.',
} as const;

/** Whether the removed-items panel is open; the same on both pages and across redraws. */
export const removedPanelOpen = signal(false);

function findQuoteItem(budget: Budget, id: string): BudgetItem | undefined {
  return budget.works.find((w) => w.id === id) ?? budget.materials.find((m) => m.id === id);
}

/** The unselected works, then the unselected materials, in list order. */
export function removedItems(budget: Budget): BudgetItem[] {
  return [...budget.works, ...budget.materials].filter((item) => !item.vybrane);
}

/**
 * `removeQuoteItem`: after a confirmation the item leaves the budget (unselected and saved, so the
 * undo button can take it back). A missing or already unselected item changes nothing.
 */
export async function removeQuoteItem(id: string): Promise<void> {
  const item = findQuoteItem(openBudget(), id);
  if (!item?.vybrane) return;
  if (!(await ask(QUOTE_ITEM_TEXTS.confirmRemove(item.popis)))) return;
  // the document may have been replaced while the question was open
  const again = findQuoteItem(openBudget(), id);
  if (!again?.vybrane) return;
  again.vybrane = false;
  save();
  toast(QUOTE_ITEM_TEXTS.removed);
}

/** `restoreQuoteItem`: puts an item back into the budget and saves. */
export function restoreQuoteItem(id: string): void {
  const item = findQuoteItem(openBudget(), id);
  if (!item || item.vybrane) return;
  item.vybrane = true;
  save();
  toast(QUOTE_ITEM_TEXTS.restored);
}

/** The "×" of the budget and materials tables asks before it takes an item out. */
export function installQuoteItemRemoval(): void {
  setTakeOut((_budget, item) => removeQuoteItem(item.id));
}
