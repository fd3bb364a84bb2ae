import type { Budget } from '../budgetTypes.ts';
import type { BudgetAmounts } from './budgetAmounts.ts';
import { storedNumber } from './cents.ts';
import { hoursTotals, WORKER_KEYS, type WorkerHours, type WorkerKey } from './siteHours.ts';
import { readSiteExpenses } from './siteExpenses.ts';
import {
  summaryMaterialRows,
  type LinkedTransportFigures,
  type SummaryMaterialRow,
} from './summaryMaterialRows.ts';
import { summarySettlementBasis, type SettlementBasis } from './summarySettlementBasis.ts';
import {
  emptyExpenseRows,
  materialPayment,
  readSummarySettings,
  type ExpenseRow,
  type SummarySettings,
} from './summarySettings.ts';

/** Base hourly rates of Ludvan and Sebko when none is stored, €/h. */
export const DEFAULT_RATE_L = 10;
export const DEFAULT_RATE_S = 8;

/** One person's line; euro except the hours. */
export interface SummaryPerson {
  key: WorkerKey;
  hours: number;
  wage: number;
  /** What he gets back (Kubro and Tavel only). */
  expense: number;
  /** His half of the material margin (Kubro and Tavel only). */
  material: number;
  /** wage + expense + material. */
  total: number;
  advance: number;
  /** total − advance; negative is an overpayment. */
  due: number;
}

/** The crew's division of one budget's money; euro (hours in h), unrounded. */
export interface SummaryModel {
  hours: WorkerHours;
  /** Labour to divide: the basis work when active, else praca; plus `workAdjustment`. */
  work: number;
  workAdjustment: number;
  /** Base rates as stored or defaulted, €/h. */
  rateL: number;
  rateS: number;
  bonusL: number;
  bonusS: number;
  /** rate + bonus, €/h. */
  effectiveRateL: number;
  effectiveRateS: number;
  rewardL: number;
  rewardS: number;
  /** The reward is a stored fixed amount rather than hours × rate. */
  rewardFixedL: boolean;
  rewardFixedS: boolean;
  /** work − rewardL − rewardS. */
  remainder: number;
  /** Hours of Kubro + Tavel + Ervo. */
  totalHours: number;
  /** remainder ÷ totalHours, 0 without hours, €/h. */
  rate: number;
  /** At least ten rows. */
  materialRows: SummaryMaterialRow[];
  expenseRows: ExpenseRow[];
  costs: number;
  revenue: number;
  /** revenue − costs. */
  profit: number;
  materialsPaidKubro: number;
  materialsPaidTavel: number;
  otherExpensesKubro: number;
  otherExpensesTavel: number;
  manualExpensesKubro: number;
  manualExpensesTavel: number;
  /** Always 0. */
  commonExpenses: number;
  /** Manual and other site expenses of both partners + common expenses. */
  operatingExpenses: number;
  /** Manual expenses + materials paid + other site expenses, per partner. */
  expenseTotalKubro: number;
  expenseTotalTavel: number;
  /** (profit − operatingExpenses) ÷ 2. */
  halfShare: number;
  /** Kubro, Tavel, Ludvan, Sebko, Ervo. */
  people: SummaryPerson[];
  basis: SettlementBasis;
}

function rateOf(settings: SummarySettings, key: 'rateL' | 'rateS', fallback: number): number {
  const value = settings[key];
  // Only an absent rate takes the default; a stored 0 stays 0.
  return value === undefined || value === null ? fallback : storedNumber(value);
}

function rewardOf(settings: SummarySettings, key: 'rewardL' | 'rewardS'): number | null {
  const value = settings[key];
  return value === undefined || value === null ? null : storedNumber(value);
}

function expenseRowsOf(settings: SummarySettings): ExpenseRow[] {
  if (!Array.isArray(settings.expenses)) return emptyExpenseRows();
  return settings.expenses.map((row) => {
    const r: Partial<ExpenseRow> = row && typeof row === 'object' ? row : {};
    return {
      kubroName: typeof r.kubroName === 'string' ? r.kubroName : '',
      kubro: storedNumber(r.kubro),
      tavelName: typeof r.tavelName === 'string' ? r.tavelName : '',
      tavel: storedNumber(r.tavel),
    };
  });
}

/**
 * `summaryModel`: labour split by hours (Ludvan and Sebko at their rate or fixed reward, the rest
 * among Kubro, Tavel and Ervo by hours), the material margin halved between Kubro and Tavel after
 * their expenses, reimbursements, advances and what is still due. `t` are the budget's totals (the
 * open budget's, or `budgetAmounts` of any budget); `transport` the travel totals of the budget's
 * linked hours (used when `transportIncludeCost` is set). Computed anew on every call, never stored;
 * nothing is rounded except inside the settlement basis. The budget is not changed.
 */
export function summaryModel(
  budget: Budget,
  t: Pick<BudgetAmounts, 'praca' | 'material'>,
  transport: LinkedTransportFigures,
): SummaryModel {
  const settings = readSummarySettings(budget);
  const hours = hoursTotals(budget.hours);
  const basis = summarySettlementBasis(budget, t);
  const workAdjustment = storedNumber(settings.workAdjustment);
  const work = (basis.active ? basis.work : t.praca) + workAdjustment;

  const rateL = rateOf(settings, 'rateL', DEFAULT_RATE_L);
  const rateS = rateOf(settings, 'rateS', DEFAULT_RATE_S);
  const bonusL = storedNumber(settings.bonusL);
  const bonusS = storedNumber(settings.bonusS);
  const effectiveRateL = rateL + bonusL;
  const effectiveRateS = rateS + bonusS;
  const fixedL = rewardOf(settings, 'rewardL');
  const fixedS = rewardOf(settings, 'rewardS');
  const rewardL = fixedL ?? hours.ludvan * effectiveRateL;
  const rewardS = fixedS ?? hours.sebko * effectiveRateS;
  const remainder = work - rewardL - rewardS;
  const totalHours = hours.kubro + hours.tavel + hours.ervo;
  const rate = totalHours === 0 ? 0 : remainder / totalHours;

  const materialRows = summaryMaterialRows(budget, transport);
  const expenseRows = expenseRowsOf(settings);
  let costs = 0;
  let revenue = 0;
  let materialsPaidKubro = 0;
  let materialsPaidTavel = 0;
  for (const row of materialRows) {
    costs += row.cost;
    revenue += row.revenue;
    if (row.payment) continue;
    const payer = materialPayment(settings, row.id)?.payer;
    if (payer === 'kubro') materialsPaidKubro += row.cost;
    else if (payer === 'tavel') materialsPaidTavel += row.cost;
  }
  const profit = revenue - costs;

  let otherExpensesKubro = 0;
  let otherExpensesTavel = 0;
  for (const expense of readSiteExpenses(budget)) {
    if (expense.payer === 'kubro') otherExpensesKubro += storedNumber(expense.amount);
    else if (expense.payer === 'tavel') otherExpensesTavel += storedNumber(expense.amount);
  }
  let manualExpensesKubro = 0;
  let manualExpensesTavel = 0;
  for (const row of expenseRows) {
    manualExpensesKubro += row.kubro;
    manualExpensesTavel += row.tavel;
  }
  const commonExpenses = 0;
  const operatingExpenses =
    manualExpensesKubro + manualExpensesTavel + otherExpensesKubro + otherExpensesTavel + commonExpenses;
  const expenseTotalKubro = manualExpensesKubro + materialsPaidKubro + otherExpensesKubro;
  const expenseTotalTavel = manualExpensesTavel + materialsPaidTavel + otherExpensesTavel;
  const halfShare = (profit - operatingExpenses) / 2;

  const line = (key: WorkerKey): Omit<SummaryPerson, 'total' | 'advance' | 'due'> => {
    switch (key) {
      case 'kubro':
        return {
          key,
          hours: hours.kubro,
          wage: hours.kubro * rate,
          expense: expenseTotalKubro,
          material: halfShare,
        };
      case 'tavel':
        return {
          key,
          hours: hours.tavel,
          wage: hours.tavel * rate,
          expense: expenseTotalTavel,
          material: halfShare,
        };
      case 'ludvan':
        return { key, hours: hours.ludvan, wage: rewardL, expense: 0, material: 0 };
      case 'sebko':
        return { key, hours: hours.sebko, wage: rewardS, expense: 0, material: 0 };
      case 'ervo':
        return { key, hours: hours.ervo, wage: hours.ervo * rate, expense: 0, material: 0 };
    }
  };
  const people = WORKER_KEYS.map((key): SummaryPerson => {
    const base = line(key);
    const total = base.wage + base.expense + base.material;
    const advance = storedNumber(settings[`advance_${key}`]);
    return { ...base, total, advance, due: total - advance };
  });

  return {
    hours,
    work,
    workAdjustment,
    rateL,
    rateS,
    bonusL,
    bonusS,
    effectiveRateL,
    effectiveRateS,
    rewardL,
    rewardS,
    rewardFixedL: fixedL !== null,
    rewardFixedS: fixedS !== null,
    remainder,
    totalHours,
    rate,
    materialRows,
    expenseRows,
    costs,
    revenue,
    profit,
    materialsPaidKubro,
    materialsPaidTavel,
    otherExpensesKubro,
    otherExpensesTavel,
    manualExpensesKubro,
    manualExpensesTavel,
    commonExpenses,
    operatingExpenses,
    expenseTotalKubro,
    expenseTotalTavel,
    halfShare,
    people,
    basis,
  };
}
