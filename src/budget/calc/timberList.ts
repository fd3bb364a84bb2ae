import { parseNumber } from '../../common/format.ts';
import { timberId, timberMaterialId } from '../budgetIds.ts';
import type { Budget, BudgetItem, TimberRow } from '../budgetTypes.ts';
import { isLathRow, setting, timberPrice, timberVolume } from './timberPrice.ts';

/**
 * The timber list of a budget: per-row volume and mass, the list's totals, and the timber material
 * that carries the list's price into the budget (quantity 1, unit price = timber price).
 */

/** A timber row with its volume (m³), mass (kg) and whether it is priced as laths. */
export interface TimberRowView {
  row: TimberRow;
  volume: number;
  mass: number;
  lath: boolean;
}

/** The totals of the list page: volume m³, mass kg, price €, number of rows. */
export interface TimberTotals {
  volume: number;
  mass: number;
  price: number;
  count: number;
}

type TimberBudget = Pick<Budget, 'timber' | 'settings'>;

function rowsOf(budget: Pick<Budget, 'timber'>): TimberRow[] {
  return Array.isArray(budget.timber) ? budget.timber : [];
}

/** `timberRows`: every row with its volume (m³) and mass (kg = volume × `density`), in list order. */
export function timberRows(budget: TimberBudget): TimberRowView[] {
  const density = setting(budget, 'density');
  return rowsOf(budget).map((row) => {
    const volume = timberVolume(row);
    return { row, volume, mass: volume * density, lath: isLathRow(row) };
  });
}

/** Totals of the list: lath rows count in volume and mass like the others; unrounded. */
export function timberTotals(budget: TimberBudget): TimberTotals {
  const rows = timberRows(budget);
  return {
    volume: rows.reduce((sum, r) => sum + r.volume, 0),
    mass: rows.reduce((sum, r) => sum + r.mass, 0),
    price: timberPrice(budget),
    count: rows.length,
  };
}

export { oneDecimal as oneDecimalPoint } from './oneDecimal.ts';

const TIMBER_NAMES: ReadonlySet<string> = new Set(['rezivo', 'rezivo a strešné laty']);

/**
 * `syncTimberMaterial`: finds the budget's timber material (the first material with source
 * "rezivo", else the first named "Rezivo" or "Rezivo a strešné laty" in any letter case, else a
 * new "Rezivo" appended to the materials) and sets it to source "rezivo", 1 "ks" at the current
 * timber price, selected again. Returns that material.
 */
export function syncTimberMaterial(budget: Budget): BudgetItem {
  // older stored budgets may lack the list
  if (!Array.isArray(budget.materials)) budget.materials = [];
  let item =
    budget.materials.find((m) => m.zdroj === 'rezivo') ??
    budget.materials.find(
      (m) => typeof m.popis === 'string' && TIMBER_NAMES.has(m.popis.trim().toLowerCase()),
    );
  if (!item) {
    item = {
      id: timberMaterialId(budget.id),
      popis: 'Rezivo',
      mj: 'ks',
      cena: 0,
      zdroj: 'rezivo',
      typ: 'material',
      vybrane: true,
      mnozstvo: 1,
    };
    budget.materials.push(item);
  }
  item.zdroj = 'rezivo';
  item.mnozstvo = 1;
  item.cena = timberPrice(budget);
  item.mj = 'ks';
  item.vybrane = true;
  return item;
}

/** The row "+ Pridať riadok" adds: "Nová položka", 0 × 0 × 0 mm, 1 piece; `now` in ms. */
export function newTimberRow(now: number): TimberRow {
  return { id: timberId(now), popis: 'Nová položka', vyska: 0, sirka: 0, dlzka: 0, kusov: 1 };
}

/** A typed number as stored: empty or non-numeric text gives 0 (a decimal comma is read too). */
export function typedNumber(text: string): number {
  const n = parseNumber(text);
  return n === null || !Number.isFinite(n) ? 0 : n;
}

export type TimberField = 'popis' | 'vyska' | 'sirka' | 'dlzka' | 'kusov';

/**
 * Stores an edited field of a timber row: the description as text, the sizes and pieces as the
 * typed number (empty or non-numeric gives 0). False for an unknown id.
 */
export function applyTimberEdit(budget: Budget, id: string, field: TimberField, value: string): boolean {
  const row = rowsOf(budget).find((r) => r.id === id);
  if (!row) return false;
  if (field === 'popis') row.popis = String(value);
  else row[field] = typedNumber(value);
  return true;
}
