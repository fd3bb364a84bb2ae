import { signal } from '@preact/signals';
import { budgetCommands } from '../budgetCommands.ts';
import type { Budget, BudgetItem } from '../budgetTypes.ts';
import { ask } from '../../common/pageKit/ask.tsx';
import { dialogClosed, dialogOpened, type OpenDialog } from '../../common/pageKit/dialogStack.ts';
import { showPage } from './budgetPages.ts';
import { budgetDoc, openBudget, save } from './budgetSession.ts';
import { toast } from '../../common/pageKit/toast.tsx';
import {
  applyItemEdit,
  applySiteEdit,
  newMaterial,
  newWork,
  type ItemField,
  type SiteField,
} from './itemEdits.ts';

/** Whether the budget-type dialog is shown. */
export const typeDialogOpen = signal(false);

const typeDialog: OpenDialog = { cancel: () => closeBudgetTypeDialog() };

/** `newBudget`: shows the budget-type dialog, on the dialog stack (Escape and the back key close it). */
export function newBudget(): void {
  if (typeDialogOpen.value) return;
  dialogOpened(typeDialog);
  typeDialogOpen.value = true;
}

/** `closeBudgetTypeDialog`: hides it. */
export function closeBudgetTypeDialog(): void {
  dialogClosed(typeDialog);
  typeDialogOpen.value = false;
}

/** Create, copy, open and delete of budgets, bound to this page. */
export const budgets = budgetCommands({
  doc: budgetDoc,
  now: () => Date.now(),
  save,
  showPage,
  toast,
  ask: (question) => ask(question),
  closeBudgetTypeDialog,
});

/** `updateWork`: stores an edited field of an item of the open budget and saves; unknown ids are ignored. */
export function updateWork(id: string, field: ItemField, value: string): void {
  if (applyItemEdit(openBudget(), id, field, value)) save();
}

/** Stores a site field of the open budget and saves. */
export function updateSite(field: SiteField, value: string): void {
  applySiteEdit(openBudget(), field, value);
  save();
}

/** `addWork`: a work "Nová práca" at the end of the works, selected; saves. */
export function addWork(): void {
  openBudget().works.push(newWork(Date.now()));
  save();
}

/** `addMaterial`: a material "Nový materiál" at the end of the materials, selected; saves. */
export function addMaterial(): void {
  openBudget().materials.push(newMaterial(Date.now()));
  save();
}

/** Ticks or unticks an item (part of the budget or not) and saves. */
export function setSelected(item: BudgetItem, selected: boolean): void {
  item.vybrane = selected;
  save();
}

/** Sets or clears a material's variant mark and saves. */
export function setVariant(item: BudgetItem, variant: boolean): void {
  item.variant = variant;
  save();
}

/** How the "×" of a table row takes an item out of the budget; the edit history installs its own. */
export type TakeOut = (budget: Budget, item: BudgetItem) => void | Promise<void>;

let takeOutStep: TakeOut = (_budget, item) => setSelected(item, false);

/**
 * Replaces how "×" takes an item out. By default the item is unticked and saved: it leaves the
 * table and the totals and stays in the check list, from where it can be ticked again.
 */
export function setTakeOut(step: TakeOut): void {
  takeOutStep = step;
}

/** The "×" of a table row. */
export function takeOutItem(item: BudgetItem): void {
  void takeOutStep(openBudget(), item);
}
