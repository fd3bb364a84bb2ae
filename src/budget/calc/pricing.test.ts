/*
 * Checks budget pricing from the bottom up: the quantity, unit price and amount of one item, then
 * the timber price that a "rezivo" item takes, then the totals and the labour rate. Budgets come
 * from `makeBudget`, whose defaults supply the expected sums, so changing those defaults moves the
 * figures here. Derived decimals are compared with `toBeCloseTo`; `toBe` is kept for values that
 * must match exactly.
 */
import { describe, expect, it } from 'vitest';
import type { BudgetItem, TimberRow } from '../budgetTypes.ts';
import { makeBudget } from '../testFixtures.ts';
import { amount, qty, unitPrice } from './pricing.ts';
import { isLathRow, timberPrice, timberVolume } from './timberPrice.ts';
import { labourRate, totals } from './totals.ts';

/**
 * `over` is spread last, so each case states only what matters to it; left alone, the item has
 * quantity 0, being "manual" with no typed quantity.
 */
const item = (over: Partial<BudgetItem>): BudgetItem => ({
  id: 'w1',
  popis: 'x',
  mj: 'ks',
  cena: 10,
  zdroj: 'manual',
  typ: 'praca',
  vybrane: true,
  mnozstvo: null,
  ...over,
});

describe('qty, unitPrice, amount', () => {
  const budget = makeBudget({ stavba: { m2: 135, okap: 38, hreben: 22 } });
  // In the "rezivo" case the typed 7 and 3 are decoys: the amount must be 1 × the timber price,
  // not 21.
  it.each([
    ['a dimension source follows the dimension', { zdroj: 'okap', mnozstvo: null }, 38, 10],
    ['a typed quantity wins over the dimension', { zdroj: 'm2', mnozstvo: 2.5 }, 2.5, 10],
    ['a typed 0 stays 0', { zdroj: 'm2', mnozstvo: 0 }, 0, 10],
    ['"manual" without a quantity is 0', { zdroj: 'manual', mnozstvo: null }, 0, 10],
    ['an unknown source is 0', { zdroj: 'plocha' as BudgetItem['zdroj'] }, 0, 10],
    [
      '"rezivo" is one piece at the timber price',
      { zdroj: 'rezivo', mnozstvo: 7, cena: 3 },
      1,
      timberPrice(budget),
    ],
  ] as const)('%s', (_, over, q, price) => {
    const entry = item(over);
    expect(qty(entry, budget)).toBe(q);
    expect(unitPrice(entry, budget)).toBe(price);
    expect(amount(entry, budget)).toBe(q * price);
  });
});

describe('timberPrice', () => {
  const row = (popis: string, vyska: number, sirka: number, dlzka: number, kusov: number): TimberRow => ({
    id: 't',
    popis,
    vyska,
    sirka,
    dlzka,
    kusov,
  });

  it('prices the sample list: sawn timber by volume, laths by running metre, plus transport', () => {
    expect(timberPrice(makeBudget())).toBeCloseTo(2893.416, 9);
  });

  it('adds the transport also for an empty list', () => {
    expect(timberPrice(makeBudget({ timber: [] }))).toBe(130);
  });

  // All sizes are 1 here, so only the name can decide: upper case and "lata" inside a longer word
  // both count.
  it.each([
    ['Strešné laty', true],
    ['LATY', true],
    ['Kontralata', true],
    ['Krokva', false],
  ])('%s is a lath row: %s', (popis, lath) => {
    expect(isLathRow(row(popis, 1, 1, 1, 1))).toBe(lath);
  });

  it('takes mm to m³ and lath mm to running metres', () => {
    // 0.16 m × 0.08 m × 4.5 m × 44 pieces = 2.5344 m³.
    expect(timberVolume(row('Krokva', 160, 80, 4500, 44))).toBeCloseTo(2.5344, 12);
    const budget = makeBudget({
      timber: [row('laty', 40, 50, 1000, 680), row('Krokva', 100, 100, 1000, 10)],
    });
    // Laths 680 m × 1.3 = 884, sawn timber 0.1 m³ × 360 = 36, transport 130: 1050 € together. The
    // lath cross-section plays no part.
    expect(timberPrice(budget)).toBeCloseTo(680 * 1.3 + 0.1 * 360 + 130, 9);
  });
});

describe('totals and labourRate', () => {
  it('gives the new nova_strecha budget its known totals', () => {
    const budget = makeBudget();
    const t = totals(budget);
    expect(t.praca).toBeCloseTo(6577, 9);
    // `dph` is labour with the tax already in it, 6577 × 1.23, not the tax alone; `totalWithVat`
    // adds the untaxed material sum to it.
    expect(t.dph).toBeCloseTo(8089.71, 9);
    expect(t.material).toBeCloseTo(2893.416, 9);
    expect(t.total).toBeCloseTo(9470.416, 9);
    expect(t.totalWithVat).toBeCloseTo(10983.126, 9);
    expect(labourRate(budget)).toBeCloseTo(6577 / 135, 9);
  });

  it('counts selected items only, variants included', () => {
    const budget = makeBudget();
    const before = totals(budget);
    budget.works[0].vybrane = false;
    budget.materials[0].variant = true;
    const after = totals(budget);
    // The deselected work is worth 135 m² × 5 € = 675 €.
    expect(before.praca - after.praca).toBeCloseTo(675, 9);
    expect(after.material).toBe(before.material);
  });

  it('keeps a dimension-based quantity on a price change: 135 m² × 6 € = 810 €', () => {
    const budget = makeBudget();
    budget.works[0].cena = 6;
    expect(amount(budget.works[0], budget)).toBe(810);
  });

  // Null rather than a division by zero or a negative rate.
  it.each([0, -3])('has no labour rate for a roof area of %i', (m2) => {
    expect(labourRate(makeBudget({ stavba: { m2 } }))).toBeNull();
  });

  it('takes the VAT rate from the settings', () => {
    const budget = makeBudget();
    budget.settings.dph = 10;
    expect(totals(budget).dph).toBeCloseTo(6577 * 1.1, 9);
  });
});
