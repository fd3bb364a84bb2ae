import { tatraId } from '../budgetIds.ts';
import type { Budget, TatraRow } from '../budgetTypes.ts';
import { typedNumber } from './timberList.ts';
import { numberOr0, setting } from './timberPrice.ts';

/**
 * Tatra paneling: boards 9 cm wide, 4 m or 3 m long, laid along the length of each area; the 4 m
 * variant is ordered in packs of 10 with 10 % waste and priced per metre.
 */

/** Board width in cm. */
const BOARD_WIDTH_CM = 9;

/** The boards of one area: length in m, boards across its width, 4 m and 3 m boards needed. */
export interface TatraRowView {
  row: TatraRow;
  lengthM: number;
  across: number;
  boards4: number;
  boards3: number;
}

/**
 * Boards of a board length `boardCm` (cm) along `dlzkaCm`, `across` boards side by side:
 * ceil(length ÷ board length × across). Computed as one division of the exact product so that an
 * exact fit (7 m at 3 across in 3 m boards: 7) is not pushed up by a rounded third.
 */
function boardsAlong(dlzkaCm: number, across: number, boardCm: number): number {
  return Math.ceil((dlzkaCm * across) / boardCm);
}

/** The board counts of an area of `dlzka` × `sirka` cm; an area with a zero side needs none. */
export function tatraBoards(row: TatraRow): TatraRowView {
  const dlzka = numberOr0(row.dlzka);
  const across = Math.ceil(numberOr0(row.sirka) / BOARD_WIDTH_CM);
  return {
    row,
    lengthM: dlzka / 100,
    across,
    boards4: boardsAlong(dlzka, across, 400),
    boards3: boardsAlong(dlzka, across, 300),
  };
}

/** `tatraRows`: every area of the budget with its boards, in list order. */
export function tatraRows(budget: Pick<Budget, 'tatra'>): TatraRowView[] {
  return (Array.isArray(budget.tatra) ? budget.tatra : []).map(tatraBoards);
}

/**
 * Totals of the paneling: the 4 m and 3 m boards, the 4 m quantity in metres
 * (ceil(boards ÷ 10) × 4 × 1.1) and its price at our and at the customer's €/m; unrounded.
 */
export interface TatraTotals {
  boards4: number;
  boards3: number;
  metres4: number;
  ours: number;
  customer: number;
}

export function tatraTotals(budget: Pick<Budget, 'tatra' | 'settings'>): TatraTotals {
  const rows = tatraRows(budget);
  const boards4 = rows.reduce((sum, r) => sum + r.boards4, 0);
  const boards3 = rows.reduce((sum, r) => sum + r.boards3, 0);
  const metres4 = Math.ceil(boards4 / 10) * 4 * 1.1;
  return {
    boards4,
    boards3,
    metres4,
    ours: metres4 * setting(budget, 'cenaTatraNasa'),
    customer: metres4 * setting(budget, 'cenaTatraZakaznik'),
  };
}

/** The area "+ Pridať plochu" adds: "Nová plocha", 0 × 0 cm; `now` in ms. */
export function newTatraRow(now: number): TatraRow {
  return { id: tatraId(now), popis: 'Nová plocha', dlzka: 0, sirka: 0 };
}

export type TatraField = 'popis' | 'dlzka' | 'sirka';

/** Stores an edited field of an area: the description as text, the sizes as typed numbers (else 0). */
export function applyTatraEdit(budget: Budget, id: string, field: TatraField, value: string): boolean {
  const row = (Array.isArray(budget.tatra) ? budget.tatra : []).find((r) => r.id === id);
  if (!row) return false;
  if (field === 'popis') row.popis = String(value);
  else row[field] = typedNumber(value);
  return true;
}
