import { signal } from '@preact/signals';
import { utcDay } from '../budgetIds.ts';
import type { Budget } from '../budgetTypes.ts';
import { budgetAmounts } from '../calc/budgetAmounts.ts';
import { purchaseChange } from '../calc/purchaseChange.ts';
import {
  removeSiteExpense,
  readSiteExpenses,
  saveSiteExpense,
  SITE_EXPENSE_TEXTS,
} from '../calc/siteExpenses.ts';
import type { LinkedTransportFigures, SummaryMaterialRow } from '../calc/summaryMaterialRows.ts';
import { summaryModel } from '../calc/summaryModel.ts';
import type { PayerKey } from '../calc/summarySettings.ts';
import { ask } from '../../common/pageKit/ask.tsx';
import { openBudget, save } from './budgetSession.ts';

/**
 * The edits of the purchases table and the site-expense form of the page "Platby". The expense
 * form is held here (not in the DOM) so that a redraw or a tab change keeps what was typed.
 */

const NO_TRANSPORT: LinkedTransportFigures = { km: 0, cost: 0 };

let transportOf: (budget: Budget) => LinkedTransportFigures = () => NO_TRANSPORT;

/**
 * Sets where the summary takes a budget's travel linked from the main app (round-trip km and
 * euro). Until the link is installed every budget has none.
 */
export function setLinkedTransport(source: (budget: Budget) => LinkedTransportFigures): void {
  transportOf = source;
}

/** The linked travel of a budget: km and euro, {0, 0} without a link. */
export function linkedTransportOf(budget: Budget): LinkedTransportFigures {
  return transportOf(budget);
}

/** The material rows of a budget's summary model with its own amounts and linked travel. */
export function summaryMaterialRows(budget: Budget): SummaryMaterialRow[] {
  return summaryModel(budget, budgetAmounts(budget), linkedTransportOf(budget)).materialRows;
}

/** `purchaseChange` on the open budget: stores one purchase field and saves; refused values store nothing. */
export function changePurchase(rowId: string, field: 'cost' | 'payer' | 'date', value: string): void {
  const budget = openBudget();
  if (purchaseChange(budget, summaryMaterialRows(budget), rowId, field, value)) save();
}

export interface ExpenseForm {
  /** Id of the expense being edited, "" for a new one. */
  editingId: string;
  /** `YYYY-MM-DD`. */
  date: string;
  description: string;
  /** Raw text of "Suma €" (euro). */
  amount: string;
  payer: PayerKey;
}

function emptyExpenseForm(): ExpenseForm {
  return { editingId: '', date: utcDay(Date.now()), description: '', amount: '', payer: 'shared' };
}

export const expenseForm = signal<ExpenseForm>(emptyExpenseForm());

/** Raised to scroll the expense form to the middle of the view when an expense is taken into editing. */
export const expenseScrollRequest = signal(0);

export function updateExpenseForm(change: Partial<ExpenseForm>): void {
  expenseForm.value = { ...expenseForm.value, ...change };
}

/** `clearSiteExpense`: ends editing; the form is reset with today's (UTC) date. */
export function clearSiteExpense(): void {
  expenseForm.value = emptyExpenseForm();
}

let lastDrawnBudget: string | null = null;

/** Called on every drawing of the list: a budget other than the one drawn last clears the form. */
export function noteExpenseBudget(id: string): void {
  if (lastDrawnBudget !== null && lastDrawnBudget !== id) clearSiteExpense();
  lastDrawnBudget = id;
}

/** Form submit: stores the expense (new or edited), clears the form and saves; an invalid form stores nothing. */
export function submitSiteExpense(): void {
  const form = expenseForm.value;
  const amount = form.amount.trim() === '' ? Number.NaN : Number(form.amount);
  const stored = saveSiteExpense(
    openBudget(),
    {
      editingId: form.editingId || undefined,
      date: form.date,
      description: form.description,
      amount,
      payer: form.payer,
    },
    () => crypto.randomUUID(),
  );
  if (!stored) return;
  clearSiteExpense();
  save();
}

/** "Upraviť": fills the form with the expense and makes it the one being edited. */
export function editSiteExpense(id: string): void {
  const expense = readSiteExpenses(openBudget()).find((e) => e.id === id);
  if (!expense) return;
  expenseForm.value = {
    editingId: expense.id,
    date: typeof expense.date === 'string' ? expense.date : '',
    description: String(expense.description ?? ''),
    amount: String(expense.amount ?? ''),
    payer: expense.payer,
  };
  expenseScrollRequest.value++;
}

/**
 * "Vymazať": after the question the expense is removed from the budget open now (found again,
 * since the list may have changed meanwhile) and the budget saved; editing ends if it was edited.
 */
export async function deleteSiteExpense(id: string): Promise<void> {
  if (!(await ask(SITE_EXPENSE_TEXTS.confirmDelete))) return;
  if (!removeSiteExpense(openBudget(), id)) return;
  if (expenseForm.value.editingId === id) clearSiteExpense();
  save();
}
