import type { Budget } from '../budgetTypes.ts';
import type { SummaryModel } from '../calc/summaryModel.ts';
import {
  summarySettings,
  type ExpenseRow,
  type ManualMaterialRow,
  type SummarySettings,
} from '../calc/summarySettings.ts';

/**
 * Edits of the summary page's input fields. Each field stands for a summary setting; the rows of
 * "materials_" and "expenses_" keys are those of the model the page was drawn from.
 */

/** What the page does after an edit: store and redraw, only redraw (dropping the typed value), or nothing. */
export type SummaryEditResult = 'save' | 'redraw' | 'none';

const RATE_KEYS = { rateL: ['bonusL', 'rewardL'], rateS: ['bonusS', 'rewardS'] } as const;
const REWARD_KEYS = new Set(['rewardL', 'rewardS']);
const MATERIAL_KEY = /^materials_(\d+)_(name|cost|revenue)$/;
const EXPENSE_KEY = /^expenses_(\d+)_(kubroName|kubro|tavelName|tavel)$/;
const TEXT_FIELDS = new Set(['name', 'kubroName', 'tavelName']);

/** A typed number: empty is 0, anything that is not a finite number is null. */
function typedNumber(text: string): number | null {
  if (text.trim() === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

function rateOrReward(budget: Budget, key: string, text: string): SummaryEditResult {
  if (text.trim() === '') {
    if (!REWARD_KEYS.has(key)) return 'redraw';
    const settings = summarySettings(budget);
    delete settings[key];
    return 'save';
  }
  const n = Number(text);
  if (!Number.isFinite(n) || n < 0) return 'redraw';
  const settings = summarySettings(budget);
  settings[key] = n;
  if (key === 'rateL' || key === 'rateS') {
    const [bonus, reward] = RATE_KEYS[key];
    settings[bonus] = 0;
    delete settings[reward];
  }
  return 'save';
}

function materialEdit(budget: Budget, model: SummaryModel, index: number, field: string, text: string) {
  const row = model.materialRows[index];
  if (!row) return 'none';
  const value = TEXT_FIELDS.has(field) ? text : typedNumber(text);
  if (value === null) return 'none';
  const settings = summarySettings(budget);
  if (row.linked) {
    if (field !== 'cost' || row.payment) return 'none';
    const costs = storedRecord(settings, 'materialCosts');
    costs[row.id] = value as number;
    return 'save';
  }
  if (!Array.isArray(settings.materials)) {
    settings.materials = model.materialRows
      .filter((r) => !r.linked)
      .map((r): ManualMaterialRow => ({ name: r.name, cost: r.cost, revenue: r.revenue }));
  }
  const at = row.manualIndex ?? 0;
  while (settings.materials.length <= at) settings.materials.push({ name: '', cost: 0, revenue: 0 });
  const target = settings.materials[at] ?? { name: '', cost: 0, revenue: 0 };
  settings.materials[at] = { ...target, [field]: value };
  return 'save';
}

function expenseEdit(budget: Budget, model: SummaryModel, index: number, field: string, text: string) {
  const value = TEXT_FIELDS.has(field) ? text : typedNumber(text);
  if (value === null) return 'none';
  const settings = summarySettings(budget);
  if (!Array.isArray(settings.expenses)) settings.expenses = model.expenseRows.map((r) => ({ ...r }));
  const empty: ExpenseRow = { kubroName: '', kubro: 0, tavelName: '', tavel: 0 };
  while (settings.expenses.length <= index) settings.expenses.push({ ...empty });
  settings.expenses[index] = { ...empty, ...settings.expenses[index], [field]: value };
  return 'save';
}

function storedRecord(settings: SummarySettings, key: 'materialCosts'): Record<string, number> {
  const stored = settings[key];
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) settings[key] = {};
  return settings[key] as Record<string, number>;
}

/**
 * Applies one edited summary field (`key` without the "sum_" prefix, `text` as typed) to the
 * budget's summary settings, creating them when the change needs them. Negative or non-numeric
 * rates and rewards are refused (the page draws the stored value again); other non-numeric
 * numbers are ignored and empty ones count as 0.
 */
export function applySummaryEdit(
  budget: Budget,
  model: SummaryModel,
  key: string,
  text: string,
): SummaryEditResult {
  if (key in RATE_KEYS || REWARD_KEYS.has(key)) return rateOrReward(budget, key, text);
  const material = MATERIAL_KEY.exec(key);
  if (material) return materialEdit(budget, model, Number(material[1]), material[2], text);
  const expense = EXPENSE_KEY.exec(key);
  if (expense) return expenseEdit(budget, model, Number(expense[1]), expense[2], text);
  if (key !== 'workAdjustment' && !/^advance_(kubro|tavel|ludvan|sebko|ervo)$/.test(key)) return 'none';
  const value = typedNumber(text);
  if (value === null) return 'none';
  summarySettings(budget)[key] = value;
  return 'save';
}
