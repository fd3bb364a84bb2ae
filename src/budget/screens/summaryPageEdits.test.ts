/*
 * Applies single field edits of the summary page to a fresh test budget and checks the returned
 * result, the settings left on the budget, or both. The helper builds the model only after the
 * starting settings are in place, because the row numbers inside the keys point into that model's
 * rows. Comparing whole stored objects also catches a setting that should have been removed.
 */
import { describe, expect, it } from 'vitest';
import type { Budget } from '../budgetTypes.ts';
import { budgetAmounts } from '../calc/budgetAmounts.ts';
import { summaryModel } from '../calc/summaryModel.ts';
import type { SummarySettings } from '../calc/summarySettings.ts';
import { makeBudget } from '../testFixtures.ts';
import { applySummaryEdit } from './summaryPageEdits.ts';

const modelOf = (budget: Budget) => summaryModel(budget, budgetAmounts(budget), { km: 0, cost: 0 });

function edit(settings: SummarySettings | undefined, key: string, text: string) {
  const budget = makeBudget();
  // Cloned so that an edit, which changes the budget's settings, cannot alter the case table.
  if (settings) budget.sumarTrial = structuredClone(settings);
  const timberId = budget.materials.find((m) => m.zdroj === 'rezivo')!.id;
  const result = applySummaryEdit(budget, modelOf(budget), key, text);
  return { result, stored: budget.sumarTrial as SummarySettings | undefined, timberId };
}

describe('applySummaryEdit', () => {
  it.each([
    [
      'a rate clears the bonus and the fixed reward',
      { bonusL: 2, rewardL: 500 },
      'rateL',
      '12',
      { rateL: 12, bonusL: 0 },
    ],
    ['a reward is fixed', {}, 'rewardS', '250', { rewardS: 250 }],
    ['an emptied reward is removed', { rewardL: 500, rateL: 9 }, 'rewardL', '', { rateL: 9 }],
    ['an advance', undefined, 'advance_ervo', '120.5', { advance_ervo: 120.5 }],
    ['an empty number counts as 0', { workAdjustment: 50 }, 'workAdjustment', '', { workAdjustment: 0 }],
  ])('%s', (_name, settings, key, text, stored) => {
    const out = edit(settings, key, text);
    expect(out.result).toBe('save');
    expect(out.stored).toEqual(stored);
  });

  // Refusal has to come before the settings are created, or a rejected value would leave an empty
  // object behind. "1e999" parses to Infinity, so it fails the finite check.
  it.each([
    ['a negative rate', 'rateL', '-5', 'redraw'],
    ['a non-numeric reward', 'rewardL', 'abc', 'redraw'],
    ['an empty rate', 'rateS', '', 'redraw'],
    ['a non-numeric advance', 'advance_kubro', '1e999', 'none'],
    ['a key that is no summary setting', 'sumarTrial', '1', 'none'],
  ])('%s stores nothing and creates no settings', (_name, key, text, result) => {
    const out = edit(undefined, key, text);
    expect(out.result).toBe(result);
    expect(out.stored).toBeUndefined();
  });

  it('a cost of an automatic row goes to the purchase costs under its id', () => {
    const out = edit(undefined, 'materials_0_cost', '1500');
    expect(out.stored).toEqual({ materialCosts: { [out.timberId]: 1500 } });
  });

  it('the first edit of a manual row stores every manual row, fillers included', () => {
    // five materials of the new roof budget, then five empty manual rows
    const out = edit(undefined, 'materials_6_revenue', '80');
    // Row 6 follows five automatic rows, so it is manual row 6 - 5 = 1, the second entry here.
    expect(out.stored?.materials).toEqual([
      { name: '', cost: 0, revenue: 0 },
      { name: '', cost: 0, revenue: 80 },
      { name: '', cost: 0, revenue: 0 },
      { name: '', cost: 0, revenue: 0 },
      { name: '', cost: 0, revenue: 0 },
    ]);
    // With a manual list already stored, row 5 is its entry 0: the name changes while cost 5 and
    // revenue 9 stay.
    const named = edit(
      { materials: [{ name: 'Klince', cost: 5, revenue: 9 }] },
      'materials_5_name',
      'Skrutky',
    );
    expect(named.stored?.materials).toEqual([{ name: 'Skrutky', cost: 5, revenue: 9 }]);
  });

  it('the first expense edit stores the six rows shown and sets the field of its row', () => {
    const out = edit(undefined, 'expenses_2_tavelName', 'Náradie');
    expect(out.stored?.expenses).toHaveLength(6);
    expect(out.stored?.expenses?.[2]).toEqual({ kubroName: '', kubro: 0, tavelName: 'Náradie', tavel: 0 });
  });
});
