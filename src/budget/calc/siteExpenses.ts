import type { Budget } from '../budgetTypes.ts';
import { storedNumber } from './cents.ts';
import { isPayerKey, PAYER_NAMES, type PayerKey } from './summarySettings.ts';

/** An outgoing payment for the site. */
export interface SiteExpense {
  /** Random UUID. */
  id: string;
  /** `YYYY-MM-DD`. */
  date: string;
  description: string;
  /** Euro, as typed (not rounded). */
  amount: number;
  payer: PayerKey;
}

/** The expense form as read at submit. */
export interface SiteExpenseInput {
  /** Id of the expense being edited; absent for a new one. */
  editingId?: string;
  date: string;
  description: string;
  /** Euro, the raw typed value. */
  amount: number;
  payer: unknown;
}

/** Texts of the expense list. */
export const SITE_EXPENSE_TEXTS = {
  confirmDelete: 'Vymazať tento výdavok? Môžeš ho vrátiť tlačidlom Vrátiť poslednú úpravu.',
} as const;

/** The budget's site expenses as stored (entries that are not records are skipped); unchanged. */
export function readSiteExpenses(budget: Pick<Budget, 'siteExpenses'>): SiteExpense[] {
  const list = budget.siteExpenses;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (e): e is Record<string, unknown> => !!e && typeof e === 'object',
  ) as unknown as SiteExpense[];
}

/**
 * Stores a site expense: appended, or replacing the edited one; the list is created if absent.
 * Null, nothing stored, for an empty description (after trimming), an amount that is not a
 * finite number above 0, or an unknown payer. `newId` gives a random UUID for a new expense.
 */
export function saveSiteExpense(
  budget: Pick<Budget, 'siteExpenses'>,
  input: SiteExpenseInput,
  newId: () => string,
): SiteExpense | null {
  const description = typeof input.description === 'string' ? input.description.trim() : '';
  const amount = input.amount;
  if (!description) return null;
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) return null;
  if (!isPayerKey(input.payer)) return null;
  const expense: SiteExpense = {
    id: input.editingId || newId(),
    date: input.date,
    description,
    amount,
    payer: input.payer,
  };
  if (!Array.isArray(budget.siteExpenses)) budget.siteExpenses = [];
  const list = budget.siteExpenses as unknown as SiteExpense[];
  const at = list.findIndex((e) => e?.id === expense.id);
  if (at >= 0) list[at] = expense;
  else list.push(expense);
  return expense;
}

/** Removes a site expense by id (after the screen's confirmation); true when one was removed. */
export function removeSiteExpense(budget: Pick<Budget, 'siteExpenses'>, id: string): boolean {
  const list = budget.siteExpenses;
  if (!Array.isArray(list)) return false;
  const at = list.findIndex((e) => e?.id === id);
  if (at < 0) return false;
  list.splice(at, 1);
  return true;
}

/** Sum of the expenses per payer, euro, unrounded; 0 for a payer without expenses. */
export function siteExpenseTotals(budget: Pick<Budget, 'siteExpenses'>): Record<PayerKey, number> {
  const sums: Record<PayerKey, number> = { shared: 0, kubro: 0, tavel: 0 };
  for (const e of readSiteExpenses(budget)) if (isPayerKey(e.payer)) sums[e.payer] += storedNumber(e.amount);
  return sums;
}

/** The label of a payer key, or the stored key itself when it is not a known payer. */
export function payerLabel(key: unknown): string {
  return isPayerKey(key) ? PAYER_NAMES[key] : String(key ?? '');
}
