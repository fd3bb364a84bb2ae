import type { Budget } from '../budgetTypes.ts';
import { storedNumber } from './cents.ts';

/** Who paid a purchase or a site expense: company money, Kubro or Tavel. */
export type PayerKey = 'shared' | 'kubro' | 'tavel';

/** Payers in display order with their labels. */
export const PAYER_NAMES: Readonly<Record<PayerKey, string>> = Object.freeze({
  shared: 'Firemné',
  kubro: 'Kubro',
  tavel: 'Tavel',
});
export const PAYER_KEYS = Object.keys(PAYER_NAMES) as PayerKey[];

export function isPayerKey(value: unknown): value is PayerKey {
  return typeof value === 'string' && (PAYER_KEYS as string[]).includes(value);
}

/** Who paid a purchase and when; `name` is the row's name when last changed. */
export interface MaterialPayment {
  payer: PayerKey;
  /** `YYYY-MM-DD` or "". */
  date: string;
  name: string;
}

/** A manual material row of the summary sheet, euro. */
export interface ManualMaterialRow {
  name: string;
  cost: number;
  revenue: number;
}

/** A manual expense row: one of Kubro's and one of Tavel's own expenses, euro. */
export interface ExpenseRow {
  kubroName: string;
  kubro: number;
  tavelName: string;
  tavel: number;
}

/** The summary settings of a budget (`sumarTrial`) as stored; every key optional. */
export interface SummarySettings {
  rateL?: number;
  rateS?: number;
  bonusL?: number;
  bonusS?: number;
  rewardL?: number;
  rewardS?: number;
  workAdjustment?: number;
  materialCosts?: Record<string, number>;
  materialPayments?: Record<string, MaterialPayment>;
  materials?: ManualMaterialRow[];
  expenses?: ExpenseRow[];
  advance_kubro?: number;
  advance_tavel?: number;
  advance_ludvan?: number;
  advance_sebko?: number;
  advance_ervo?: number;
  earningsIncluded?: boolean;
  [other: string]: unknown;
}

/** The stored summary settings, or an empty record; the budget is not changed. */
export function readSummarySettings(budget: Pick<Budget, 'sumarTrial'>): SummarySettings {
  const stored = budget.sumarTrial;
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as SummarySettings) : {};
}

/** The summary settings record, created (empty) when absent, for an edit that needs it. */
export function summarySettings(budget: Pick<Budget, 'sumarTrial'>): SummarySettings {
  const stored = budget.sumarTrial;
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) budget.sumarTrial = {};
  return budget.sumarTrial as SummarySettings;
}

/** A stored map (`materialCosts`, `materialPayments`), or an empty one. */
export function storedMap<T>(value: unknown): Record<string, T> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, T>) : {};
}

/** The purchase cost stored for a row id, euro; 0 when none. */
export function materialCost(settings: SummarySettings, rowId: string): number {
  const costs = storedMap<unknown>(settings.materialCosts);
  return Object.hasOwn(costs, rowId) ? storedNumber(costs[rowId]) : 0;
}

/** The purchase record of a row id, when there is one. */
export function materialPayment(
  settings: SummarySettings,
  rowId: string,
): Partial<MaterialPayment> | undefined {
  const payments = storedMap<Partial<MaterialPayment>>(settings.materialPayments);
  const record = Object.hasOwn(payments, rowId) ? payments[rowId] : undefined;
  return record && typeof record === 'object' ? record : undefined;
}

/** Six empty expense rows: what the sheet shows before the first expense edit. */
export function emptyExpenseRows(): ExpenseRow[] {
  return Array.from({ length: 6 }, () => ({ kubroName: '', kubro: 0, tavelName: '', tavel: 0 }));
}
