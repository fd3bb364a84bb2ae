import { blankBudget } from './blankBudget.ts';
import { budgetTypeLabel, isBudgetType } from './budgetTypeList.ts';
import type { Budget, BudgetDocument } from './budgetTypes.ts';
import { BUDGET_LIST_TEXTS, addBudgetFirst, copyOfBudget, cur, removeBudget } from './budgetList.ts';

/** What the budget list operations need of the page. */
export interface BudgetShell {
  /** The page's current document; read again after every wait, since it may be replaced meanwhile. */
  doc(): BudgetDocument;
  /** Current time in ms. */
  now(): number;
  /** Writes the document and redraws; throws when the store refuses the write. */
  save(): void;
  showPage(id: string): void;
  toast(text: string): void;
  /** The confirmation dialog; true when confirmed. */
  ask(question: string): Promise<boolean>;
  closeBudgetTypeDialog(): void;
}

export interface BudgetCommands {
  createBudget(type: unknown): Budget | undefined;
  duplicateBudget(): Budget;
  selectBudget(id: string): void;
  deleteBudget(id: string): Promise<boolean>;
}

/** The create, copy, open and delete operations of the budget list, bound to the page. */
export function budgetCommands(shell: BudgetShell): BudgetCommands {
  return {
    /**
     * Creates a budget of the type, first in the list and open, then saves, goes to "stavba" and
     * shows "Vytvorený rozpočet: {label}". A key that is not one of the four types is ignored.
     */
    createBudget(type) {
      if (!isBudgetType(type)) return undefined;
      const budget = blankBudget(type, shell.now());
      addBudgetFirst(shell.doc(), budget);
      shell.closeBudgetTypeDialog();
      shell.save();
      shell.showPage('stavba');
      shell.toast(BUDGET_LIST_TEXTS.created + budgetTypeLabel(type));
      return budget;
    },

    /** Copies the open budget (without settlement, summary inputs and expenses), opens the copy and saves. */
    duplicateBudget() {
      const doc = shell.doc();
      // The copy is stripped before its first save, so no stored state ever has a copy that
      // repeats the original's payments.
      const copy = copyOfBudget(cur(doc), shell.now());
      addBudgetFirst(doc, copy);
      shell.save();
      shell.toast(BUDGET_LIST_TEXTS.copied);
      return copy;
    },

    /** Opens a budget, saves and goes to "sumar". */
    selectBudget(id) {
      shell.doc().current = id;
      shell.save();
      shell.showPage('sumar');
    },

    /**
     * Deletes a budget after confirmation; the open one passes to the first remaining budget.
     * Fails with "Aspoň jeden rozpočet musí zostať." when it is the only budget (also when it has
     * become the only one while the question was open). True when a budget was deleted.
     */
    async deleteBudget(id) {
      if (shell.doc().budgets.length <= 1) throw new Error(BUDGET_LIST_TEXTS.oneMustRemain);
      if (!(await shell.ask(BUDGET_LIST_TEXTS.confirmDelete))) return false;
      if (!removeBudget(shell.doc(), id)) return false;
      shell.save();
      return true;
    },
  };
}
