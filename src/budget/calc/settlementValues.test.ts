/*
 * Checks rounding to cents, the settlement balance, the freezing of a settlement and the switch of
 * its VAT mode. Two bases are kept apart: settlementValues derives one from the current budget,
 * while freezeSettlement stores another that later edits to items do not move. changeSettlementVat
 * shifts the stored base by the labour VAT, taken from the frozen data when there is any. Most
 * cases start from withSettlement, whose default record has a null base and so does not count as
 * started.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Budget, Settlement } from '../budgetTypes.ts';
import { makeBudget } from '../testFixtures.ts';
import { cents } from './cents.ts';
import { changeSettlementVat, freezeSettlement } from './freezeSettlement.ts';
import { extrasTotal, isSettlementStarted, paidTotal, settlementValues } from './settlementValues.ts';

const TODAY = '2026-10-01';

/** A new nova_strecha budget (labour 6577 €, timber material 2893.416 €) with a settlement. */
function withSettlement(over: Partial<Settlement> = {}): Budget {
  const budget = makeBudget();
  budget.settlement = {
    payments: [],
    extras: [],
    base: null,
    mode: 'bez',
    adjustment: 0,
    reason: '',
    ...over,
  };
  return budget;
}

/**
 * The default id is built from the amount, so two payments of the same amount in one list need
 * explicit ids to stay distinct.
 */
const payment = (amount: number, id = `p${amount}`) => ({
  id,
  itemId: '',
  itemName: 'Všeobecná záloha',
  date: TODAY,
  amount,
  note: '',
});
const extra = (
  qty: number,
  price: number,
  type: 'praca' | 'material' = 'praca',
  id = `e${qty}x${price}`,
) => ({
  id,
  description: 'Navyše',
  type,
  qty,
  price,
  unit: 'ks',
});

describe('cents', () => {
  // Numeric strings are converted, and anything that gives no finite number counts as 0, so one
  // bad value cannot turn a whole sum into NaN.
  it.each([
    [1.005, 1], // 1.00499… in binary: no nudge
    [0.125, 0.13],
    [-0.125, -0.12], // halves toward +infinity
    [10983.126, 10983.13],
    ['12.345', 12.35],
    ['abc', 0],
    [null, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('cents(%s) = %s', (value, expected) => {
    expect(cents(value)).toBe(expected);
  });
});

describe('settlementValues', () => {
  it.each([
    ['bez', 9470.42],
    ['s', 10983.13],
  ] as const)('takes the base of a new nova_strecha budget in mode %s from its totals: %s', (mode, base) => {
    const values = settlementValues(withSettlement({ mode }));
    expect(values).toEqual({ base, extra: 0, paid: 0, adjustment: 0, balance: base });
  });

  it('gives 6083.13 to pay in mode "s" with an extra of 2 × 50 € and 5000 € paid', () => {
    const budget = withSettlement({
      mode: 's',
      extras: [extra(2, 50)],
      payments: [payment(3000), payment(2000)],
    });
    expect(settlementValues(budget)).toEqual({
      base: 10983.13,
      extra: 100,
      paid: 5000,
      adjustment: 0,
      balance: 6083.13,
    });
  });

  it('follows the current budget, not the frozen base', () => {
    const budget = withSettlement();
    freezeSettlement(budget, TODAY);
    // The first work has a quantity of 135, so raising its price from 5 to 6 adds 135 €: the live
    // base moves to 9605.42 and the stored one stays.
    budget.works[0].cena = 6; // + 135 €
    expect(budget.settlement?.base).toBe(9470.42);
    expect(settlementValues(budget).base).toBe(9605.42);
  });

  it('treats a budget without a settlement as empty and leaves it without one', () => {
    const budget = makeBudget();
    expect(settlementValues(budget).balance).toBe(9470.42);
    expect(budget.settlement).toBeUndefined();
  });

  it('rounds each extra to cents before adding', () => {
    // Each 0.005 rounds up to 0.01 before the addition; adding first would give 0.01 in total.
    // Both extras share one default id here and are still both counted.
    expect(extrasTotal([extra(1, 0.005), extra(1, 0.005)])).toBe(0.02);
    expect(extrasTotal([extra(3, 0.333)])).toBe(1);
  });

  it('holds balance = base + extra − paid + adjustment, and payments above it turn the balance negative', () => {
    // Amounts are drawn as whole cents from 0 to 50 000 €, so the generated payments and prices
    // are already valid cent values. The base stays fixed, which lets large payments push the
    // balance below zero.
    const cent = fc.integer({ min: 0, max: 5_000_000 }).map((c) => c / 100);
    fc.assert(
      fc.property(
        fc.array(cent, { maxLength: 6 }),
        fc.array(fc.tuple(cent, cent), { maxLength: 4 }),
        fc.integer({ min: -100_000, max: 100_000 }),
        (paid, extras, adj) => {
          const budget = withSettlement({
            payments: paid.map((a, i) => payment(a, `p${i}`)),
            extras: extras.map(([q, p], i) => extra(q, p, 'material', `e${i}`)),
            adjustment: adj / 100,
          });
          const v = settlementValues(budget);
          expect(v.paid).toBe(paidTotal(budget.settlement!.payments));
          expect(v.balance).toBe(cents(v.base + v.extra - v.paid + v.adjustment));
          // Comparing whole cents as integers makes the identity exact, since sums of decimal euro
          // values can carry a binary remainder.
          expect(Math.round(v.balance * 100)).toBe(
            Math.round(v.base * 100) + Math.round(v.extra * 100) - Math.round(v.paid * 100) + adj,
          );
        },
      ),
    );
  });
});

describe('freezeSettlement and isSettlementStarted', () => {
  it('records base, day, VAT rate and the selected items once', () => {
    const budget = makeBudget();
    expect(freezeSettlement(budget, TODAY)).toBe(true);
    const s = budget.settlement!;
    expect(s).toMatchObject({ base: 9470.42, baseDate: TODAY, vatRate: 23, mode: 'bez' });
    const works = budget.works.filter((w) => w.vybrane).length;
    const materials = budget.materials.filter((m) => m.vybrane).length;
    // Unselected works and materials are left out of the snapshot.
    expect(s.snapshot).toHaveLength(works + materials);
    expect(s.snapshot![0]).toEqual({
      description: 'Demontáž krytiny',
      unit: 'm²',
      qty: 135,
      price: 5,
      amount: 675,
      type: 'praca',
    });
    const timber = s.snapshot!.find((r) => r.description === 'Rezivo a strešné laty')!;
    expect(timber.type).toBe('material');
    // Snapshot amounts keep their full precision, unlike the base, which is rounded to cents.
    expect(timber.amount).toBeCloseTo(2893.416, 9);

    budget.works[0].cena = 99;
    // A second freeze returns false and changes nothing, neither the base after the price edit nor
    // the day, so callers can freeze before every save.
    expect(freezeSettlement(budget, '2027-01-01')).toBe(false);
    expect(s.base).toBe(9470.42);
    expect(s.baseDate).toBe(TODAY);
  });

  // A stored base, an extra or a non-zero adjustment each count as a start, while a reason or
  // payments without a base do not.
  it.each<[string, Partial<Settlement> | undefined, boolean]>([
    ['no settlement', undefined, false],
    ['an empty one', {}, false],
    ['only a reason', { reason: 'zľava' }, false],
    ['a stored base', { base: 100 }, true],
    ['an extra', { extras: [extra(1, 10)] }, true],
    ['a non-zero adjustment', { adjustment: -0.5 }, true],
    ['payments without a base', { payments: [payment(10)] }, false],
  ])('started with %s: %s', (_, over, started) => {
    const budget = over ? withSettlement(over) : makeBudget();
    expect(isSettlementStarted(budget)).toBe(started);
  });
});

describe('changeSettlementVat', () => {
  it('only switches the mode before the start', () => {
    const budget = withSettlement();
    expect(changeSettlementVat(budget, 's')).toBe(true);
    expect(budget.settlement).toEqual({
      payments: [],
      extras: [],
      base: null,
      mode: 's',
      adjustment: 0,
      reason: '',
    });
  });

  it('moves the started base by the frozen labour VAT and back', () => {
    const budget = withSettlement();
    freezeSettlement(budget, TODAY);
    changeSettlementVat(budget, 's');
    // The labour VAT is 6577 × 0.23 = 1512.71, so 9470.42 becomes 10983.13. The base without VAT
    // is remembered, and switching back restores it.
    expect(budget.settlement).toMatchObject({ mode: 's', baseWithoutVat: 9470.42, base: 10983.13 });
    changeSettlementVat(budget, 'bez');
    expect(budget.settlement).toMatchObject({ mode: 'bez', baseWithoutVat: 9470.42, base: 9470.42 });
  });

  it('derives the base without VAT from a settlement started in mode "s"', () => {
    const budget = withSettlement({ mode: 's' });
    freezeSettlement(budget, TODAY);
    expect(budget.settlement!.base).toBe(10983.13);
    // Here the frozen base already contains VAT, so the net base is found by subtraction: 10983.13
    // − 1512.71 = 9470.42.
    changeSettlementVat(budget, 'bez');
    expect(budget.settlement).toMatchObject({ baseWithoutVat: 9470.42, base: 9470.42 });
  });

  it('uses the frozen labour and rate, not later edits', () => {
    const budget = withSettlement();
    freezeSettlement(budget, TODAY);
    // Current values would give a different result: labour of 6577 + 95 × 135 = 19402 at 10 % is
    // 1940.20 of VAT, and a base of 11410.62 instead of 10983.13.
    budget.works[0].cena = 100;
    budget.settings.dph = 10;
    changeSettlementVat(budget, 's');
    expect(budget.settlement!.base).toBe(10983.13);
  });

  it('uses the current labour and rate when nothing was frozen', () => {
    // A base alone marks the settlement as started but brings no snapshot or rate, so the VAT
    // comes from the current budget: 1000 + 1512.71 = 2512.71.
    const budget = withSettlement({ base: 1000 });
    changeSettlementVat(budget, 's');
    expect(budget.settlement!.base).toBe(cents(1000 + cents(6577 * 0.23)));
  });

  // Mode matching is exact and case-sensitive; a refused value returns false and leaves the stored
  // mode as it was.
  it.each(['S', '', null, 'with'])('ignores the mode %s', (mode) => {
    const budget = withSettlement();
    expect(changeSettlementVat(budget, mode)).toBe(false);
    expect(budget.settlement!.mode).toBe('bez');
  });
});
