/*
 * Checks the corrections first on single texts, then on a whole budget that is changed in place.
 */
import { describe, expect, it } from 'vitest';
import type { Budget } from './budgetTypes.ts';
import { correctBudgetText, correctItemText } from './textCorrections.ts';

describe('correctItemText', () => {
  // The corrections build on each other: "Montaz okapového plechu" first becomes "Montáž okapového
  // plechu", and only then does the rule for "odkvapového" match. In the tab case the lookahead
  // leaves the tab unconsumed, so the second word can still match with it.
  it.each([
    ['montaz odkvapu', 'Montáž odkvapu'],
    ['MONTAZ odkvapu', 'Montáž odkvapu'],
    ['Montaz', 'Montáž'],
    ['Demontáž a montaz', 'Demontáž a Montáž'],
    ['Montaz\tMontaz x', 'Montáž\tMontáž x'],
    ['Montazny prvok', 'Montazny prvok'],
    ['Demontaz krytiny', 'Demontaz krytiny'],
    ['Montaz okapového plechu', 'Montáž odkvapového plechu'],
    ['Oplechovanie komína z prirezaním', 'Oplechovanie komína s prirezaním'],
    ['Stĺpiky prístavba a Stĺpiky prístavba', 'Stĺpiky prístavby a Stĺpiky prístavby'],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(correctItemText(input)).toBe(expected);
  });

  // `toBe` demands the same reference, so an object is handed back without looking at its `popis`.
  it.each([null, undefined, 5, { popis: 'montaz' }])('returns %j unchanged', (value) => {
    expect(correctItemText(value)).toBe(value);
  });
});

describe('correctBudgetText', () => {
  it('corrects items, timber, Tatra and the settlement texts, skipping missing lists', () => {
    const budget = {
      works: [{ popis: 'montaz krytiny' }],
      materials: [{ popis: 'Montaz okapového plechu' }],
      timber: [{ popis: 'Stĺpiky prístavba' }],
      tatra: [{ popis: 'montaz' }, null],
      settlement: {
        payments: [{ itemName: 'montaz' }],
        extras: [{ description: 'komína z prirezaním' }],
        snapshot: [{ description: 'MONTAZ lát', popis: 'montaz' }],
      },
    } as unknown as Budget;
    correctBudgetText(budget);
    // The snapshot's `popis` stays "montaz" because only `description` is corrected there, and the
    // null Tatra row is passed over.
    expect(budget).toEqual({
      works: [{ popis: 'Montáž krytiny' }],
      materials: [{ popis: 'Montáž odkvapového plechu' }],
      timber: [{ popis: 'Stĺpiky prístavby' }],
      tatra: [{ popis: 'Montáž' }, null],
      settlement: {
        payments: [{ itemName: 'Montáž' }],
        extras: [{ description: 'komína s prirezaním' }],
        snapshot: [{ description: 'Montáž lát', popis: 'montaz' }],
      },
    });
    expect(() => correctBudgetText({} as Budget)).not.toThrow();
  });
});
