import type { Budget, BudgetSettings } from '../budgetTypes.ts';
import { newTatraRow, applyTatraEdit, type TatraField } from '../calc/tatraBoards.ts';
import {
  applyTimberEdit,
  newTimberRow,
  syncTimberMaterial,
  typedNumber,
  type TimberField,
} from '../calc/timberList.ts';
import { openBudget, save } from './budgetSession.ts';

/**
 * Edits of the timber list and the Tatra paneling of the open budget. Every change of the timber
 * list, and of a setting its price depends on, brings the timber material in line before saving.
 */

/** The open budget with its timber, Tatra and settings present (older stored budgets may lack them). */
function editedBudget(): Budget {
  const budget = openBudget();
  if (!Array.isArray(budget.timber)) budget.timber = [];
  if (!Array.isArray(budget.tatra)) budget.tatra = [];
  if (typeof budget.settings !== 'object' || budget.settings === null) budget.settings = {} as BudgetSettings;
  return budget;
}

/** The settings the timber price depends on (not the density, which changes masses only). */
const PRICE_SETTINGS: ReadonlySet<keyof BudgetSettings> = new Set(['cenaRezivoM3', 'cenaLatyBm', 'doprava']);

/**
 * `setSetting`: stores a typed setting as a number (empty or non-numeric gives 0); a timber price
 * setting also updates the timber material, with the new price; then saves.
 */
export function setSetting(key: keyof BudgetSettings, value: string): void {
  const budget = editedBudget();
  budget.settings[key] = typedNumber(value);
  if (PRICE_SETTINGS.has(key)) syncTimberMaterial(budget);
  save();
}

/** `addTimber`: a row "Nová položka" at the end of the list; saves. */
export function addTimber(): void {
  const budget = editedBudget();
  budget.timber.push(newTimberRow(Date.now()));
  syncTimberMaterial(budget);
  save();
}

/** Stores an edited field of a timber row and saves; an unknown row is ignored. */
export function updateTimber(id: string, field: TimberField, value: string): void {
  const budget = editedBudget();
  if (!applyTimberEdit(budget, id, field, value)) return;
  syncTimberMaterial(budget);
  save();
}

/** "×" of a timber row: removes it at once (no question) and saves. */
export function removeTimber(id: string): void {
  const budget = editedBudget();
  const at = budget.timber.findIndex((r) => r.id === id);
  if (at < 0) return;
  budget.timber.splice(at, 1);
  syncTimberMaterial(budget);
  save();
}

/** `addTatra`: an area "Nová plocha" at the end of the list; saves. */
export function addTatra(): void {
  editedBudget().tatra.push(newTatraRow(Date.now()));
  save();
}

/** Stores an edited field of a Tatra area and saves; an unknown area is ignored. */
export function updateTatra(id: string, field: TatraField, value: string): void {
  if (applyTatraEdit(editedBudget(), id, field, value)) save();
}

/** "×" of a Tatra area: removes it at once and saves. */
export function removeTatra(id: string): void {
  const budget = editedBudget();
  const at = budget.tatra.findIndex((r) => r.id === id);
  if (at < 0) return;
  budget.tatra.splice(at, 1);
  save();
}
