/*
 * Checks the budget made for each budget type against fixed values of the sample budget and the
 * type's templates. The tests call `blankBudget` with a fixed time, look at the fields, price
 * single rows through `amount`, and change the result to see that the sample stays untouched.
 */
import { describe, expect, it } from 'vitest';
import { blankBudget } from './blankBudget.ts';
import { BUDGET_TYPES } from './budgetTypeList.ts';
import { amount } from './calc/pricing.ts';
import { timberPrice } from './calc/timberPrice.ts';
import { DEFAULT, DEFAULT_SETTINGS } from './sampleDocument.ts';

// 23:30 UTC: in any time zone east of UTC the local day is already the next one.
const NOW = Date.UTC(2027, 2, 14, 23, 30, 0, 250);

describe('blankBudget', () => {
  // Only `plocha_strecha` is expected to have ten template materials; the other types have five.
  it.each(BUDGET_TYPES.map((t) => [t.key, t.label, t.key === 'plocha_strecha' ? 10 : 5] as const))(
    '%s: named after "%s", dated the UTC day, with the sample dimensions, timber, Tatra and settings',
    (type, label, materialCount) => {
      const budget = blankBudget(type, NOW);
      expect(budget).toMatchObject({
        id: `b${NOW}`,
        created: '2027-03-14T23:30:00.250Z',
        rozpocetTyp: type,
        stavba: {
          nazov: `Nový rozpočet – ${label}`,
          objednavatel: '',
          miesto: '',
          datum: '2027-03-14',
          m2: 135,
          okap: 38,
          zvody: 12,
          hreben: 22,
          kraj: 11,
          uzlabie: 9,
          narozie: 5,
        },
        hours: [],
        settings: DEFAULT_SETTINGS,
      });
      expect(budget.timber).toHaveLength(12);
      expect(budget.tatra).toHaveLength(7);
      expect(budget.materials).toHaveLength(materialCount);
      expect(budget.settlement).toBeUndefined();
    },
  );

  it('prices a new renovation from the inherited roof: "Demontáž krytiny" 135 m² × 5 € = 675 €', () => {
    const budget = blankBudget('rekonstrukcia', NOW);
    expect(budget.works).toHaveLength(13);
    expect(amount(budget.works[0], budget)).toBe(675);
  });

  it('prices the timber material of a new budget at once from the inherited timber list', () => {
    const budget = blankBudget('altanok', NOW);
    const timber = budget.materials.find((m) => m.zdroj === 'rezivo')!;
    expect(timber.popis).toBe('Rezivo a strešné laty');
    expect(amount(timber, budget)).toBeCloseTo(timberPrice(budget), 9);
    // The fixed number also catches a change that shifts `amount` and `timberPrice` together,
    // which the comparison above would let through. Nine decimals leave room for floating-point
    // rounding.
    expect(amount(timber, budget)).toBeCloseTo(2893.416, 9);
  });

  it('is a copy: changing it leaves the sample and later budgets as they were', () => {
    const budget = blankBudget('nova_strecha', NOW);
    budget.timber[0].dlzka = 1;
    budget.settings.dph = 0;
    budget.stavba.m2 = 1;
    // Without the deep copy in `blankBudget`, the nested writes above would reach `DEFAULT` and
    // the budgets made from it afterwards.
    expect(DEFAULT.budgets[0].timber[0].dlzka).toBe(37000);
    expect(blankBudget('nova_strecha', NOW + 1)).toMatchObject({
      stavba: { m2: 135 },
      settings: { dph: 23 },
    });
  });
});
