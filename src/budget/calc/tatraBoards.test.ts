import { describe, expect, it } from 'vitest';
import type { TatraRow } from '../budgetTypes.ts';
import { sampleDocument } from '../sampleDocument.ts';
import { applyTatraEdit, newTatraRow, tatraBoards, tatraRows, tatraTotals } from './tatraBoards.ts';

function area(dlzka: number, sirka: number): TatraRow {
  return { id: 'a', popis: 'Plocha', dlzka, sirka };
}

describe('Tatra boards of one area', () => {
  it.each([
    // length × width cm → boards across, 4 m boards, 3 m boards
    [700, 9, 1, 2, 3],
    [400, 440, 49, 49, 66],
    [700, 120, 14, 25, 33],
    [0, 120, 14, 0, 0],
    [700, 0, 0, 0, 0],
    // exact fits that a rounded length ÷ board length would push up by one board
    [105, 180, 20, 6, 7],
    [56, 450, 50, 7, 10],
    [1200, 9, 1, 3, 4],
  ])('%s × %s cm: %s across, %s of 4 m, %s of 3 m', (dlzka, sirka, across, boards4, boards3) => {
    expect(tatraBoards(area(dlzka, sirka))).toMatchObject({ across, boards4, boards3, lengthM: dlzka / 100 });
  });
});

describe('Tatra totals', () => {
  it('the sample areas: 76 and 102 boards, 35.2 m at 9.9 and 15 €/m', () => {
    const b = sampleDocument().budgets[0];
    expect(tatraRows(b).map((r) => r.boards4)).toEqual([2, 49, 25, 0, 0, 0, 0]);
    const t = tatraTotals(b);
    expect(t.boards4).toBe(76);
    expect(t.boards3).toBe(102);
    expect(t.metres4).toBeCloseTo(35.2, 12);
    expect(t.ours).toBeCloseTo(348.48, 9);
    expect(t.customer).toBeCloseTo(528, 9);
  });

  it.each([
    [0, 0],
    [1, 4.4],
    [10, 4.4],
    [11, 8.8],
  ])('%s boards of 4 m order %s m', (boards, metres) => {
    // one area 400 cm long gives one 4 m board per 9 cm of width
    const b = { tatra: [area(400, boards * 9)], settings: sampleDocument().budgets[0].settings };
    expect(tatraTotals(b).boards4).toBe(boards);
    expect(tatraTotals(b).metres4).toBeCloseTo(metres, 12);
  });
});

describe('Tatra row edits', () => {
  it('a new area is "Nová plocha", 0 × 0', () => {
    expect(newTatraRow(5)).toEqual({ id: 'a5', popis: 'Nová plocha', dlzka: 0, sirka: 0 });
  });

  it.each([
    ['dlzka', '350', 350],
    ['sirka', '12,5', 12.5],
    ['sirka', '', 0],
  ] as const)('%s typed as %j is stored as %s', (field, typed, stored) => {
    const b = sampleDocument().budgets[0];
    expect(applyTatraEdit(b, 'a3', field, typed)).toBe(true);
    expect(b.tatra[3][field]).toBe(stored);
  });

  it('an unknown area is ignored', () => {
    const b = sampleDocument().budgets[0];
    expect(applyTatraEdit(b, 'nope', 'popis', 'x')).toBe(false);
  });
});
