/*
 * Follows a transferred sum from JSON text to the budget it ends up in. `parseTransfer` accepts or
 * refuses the text, `matchingBudget` picks the budget by site name, and the sum is written as a
 * material for an offer or as a settlement extra for an adjustment. Both writers change the given
 * budget in place, so the tests call them twice on one budget to show that a repeated transfer
 * updates its entry and adds no second one.
 */
import { describe, expect, it } from 'vitest';
import { asBudgetId } from '../budgetTypes.ts';
import { makeBudget } from '../testFixtures.ts';
import {
  TRANSFER_INVALID,
  applyAdjustmentTransfer,
  applyOfferTransfer,
  matchingBudget,
  norm,
  parseTransfer,
  type StockTransfer,
  type TransferredMaterial,
} from './stockTransfer.ts';

const NOW = Date.UTC(2026, 8, 19, 19, 52, 15, 670);

/**
 * A valid record in which a case replaces single fields; the overrides are spread last so that
 * they win. The loose type lets a case put in wrong values, and a field set to `undefined`
 * disappears when the record is written as JSON.
 */
function transfer(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    app: 'GORBELIN_VOLDRAM',
    version: 1,
    kind: 'offer',
    project: 'Chata Ďumbier ',
    sourceId: 'P-17',
    polozka: 'Odkvap',
    suma: 12.345,
    note: 'ignored',
    ...overrides,
  };
}

/**
 * Goes through the real parser, so the writers below receive only what a transfer file could
 * deliver.
 */
const read = (overrides: Record<string, unknown> = {}): StockTransfer =>
  parseTransfer(JSON.stringify(transfer(overrides)));

describe('sum transfer file', () => {
  it('keeps the fields of the format and drops the others', () => {
    // The project keeps its trailing blank and the sum its third decimal: parsing checks values
    // but does not tidy them. Rounding shows only in the written price.
    expect(read()).toEqual({
      app: 'GORBELIN_VOLDRAM',
      version: 1,
      kind: 'offer',
      project: 'Chata Ďumbier ',
      sourceId: 'P-17',
      polozka: 'Odkvap',
      suma: 12.345,
    });
    // Zero is the lowest sum accepted; the cases below refuse -1.
    expect(read({ kind: 'adjustment', suma: 0 }).kind).toBe('adjustment');
  });

  // The last case is raw text because `JSON.stringify` would write an infinite number as `null`,
  // whereas `JSON.parse` reads 1e999 as `Infinity`.
  it.each([
    ['text that is not JSON', '{"app":'],
    ['a JSON list', '[]'],
    ['another app', JSON.stringify(transfer({ app: 'GORBELIN' }))],
    ['another version', JSON.stringify(transfer({ version: '1' }))],
    ['kind "settlement"', JSON.stringify(transfer({ kind: 'settlement' }))],
    ['an empty project', JSON.stringify(transfer({ project: '  ' }))],
    ['no source id', JSON.stringify(transfer({ sourceId: undefined }))],
    ['another item', JSON.stringify(transfer({ polozka: 'Zvody' }))],
    ['a negative sum', JSON.stringify(transfer({ suma: -1 }))],
    ['a sum as text', JSON.stringify(transfer({ suma: '12.5' }))],
    [
      'a sum too large to be finite',
      '{"app":"GORBELIN_VOLDRAM","version":1,"kind":"offer","project":"A","sourceId":"1","polozka":"Odkvap","suma":1e999}',
    ],
  ])('refuses %s', (_case, text) => {
    expect(() => parseTransfer(text)).toThrow(TRANSFER_INVALID);
  });
});

describe('target budget', () => {
  it('compares site names without accents, case and outer blanks', () => {
    expect(norm(' Chata Ďumbier ')).toBe('chata dumbier');
    const one = makeBudget({ id: asBudgetId('b1'), stavba: { nazov: 'chata dumbier' } });
    const other = makeBudget({ id: asBudgetId('b2'), stavba: { nazov: 'Garáž' } });
    // The matching budget stands second, so taking simply the first one would fail.
    expect(matchingBudget([other, one], 'Chata Ďumbier ')?.id).toBe('b1');
  });

  // With two equal names the sum could land in the wrong budget, so no match is given, not even
  // the first.
  it('chooses none when two budgets compare equal', () => {
    const a = makeBudget({ id: asBudgetId('b1'), stavba: { nazov: 'Chata Dumbier' } });
    const b = makeBudget({ id: asBudgetId('b2'), stavba: { nazov: 'CHATA ĎUMBIER' } });
    expect(matchingBudget([a, b], 'Chata Ďumbier')).toBeUndefined();
  });
});

describe('offer sum as the material "Odkvap"', () => {
  it('takes over the template material and updates it on a repeated transfer', () => {
    const budget = makeBudget();
    const count = budget.materials.length;
    const template = budget.materials.find((m) => m.popis === 'Odkvap')!;
    // Deselected beforehand, to show that the transfer selects the material again.
    template.vybrane = false;
    const written = applyOfferTransfer(budget, read(), NOW);
    // Compares identity: the existing material itself is changed, not a copy of it. Its price is
    // 12.345 rounded to 12.35.
    expect(written).toBe(template);
    expect(template).toMatchObject({
      popis: 'Odkvap',
      mj: 'ks',
      mnozstvo: 1,
      cena: 12.35,
      zdroj: 'manual',
      typ: 'material',
      vybrane: true,
      gorbelinSourceId: 'gorbelin-offer-P-17',
    });
    // From here the name no longer leads to the right material: the linked one is renamed and an
    // unlinked one is called "odkvap". The second transfer must find its target by
    // `gorbelinSourceId`, and it also sets the name back.
    template.popis = 'Odkvap Lindab';
    budget.materials.push({
      ...template,
      id: 'mOther',
      gorbelinSourceId: undefined,
      popis: 'odkvap',
    } as TransferredMaterial);
    applyOfferTransfer(budget, read({ suma: 80 }), NOW + 1);
    // The one additional material is the one pushed above, so the transfer itself added none.
    expect(budget.materials).toHaveLength(count + 1);
    expect(template).toMatchObject({ popis: 'Odkvap', cena: 80 });
  });

  it('adds a material when the budget has none to take over', () => {
    const budget = makeBudget({}, 'rekonstrukcia');
    // Leaves nothing to take over by name, which forces a new material with an id made from `NOW`.
    // Its price is 99.995 rounded to 100.
    budget.materials = budget.materials.filter((m) => m.popis !== 'Odkvap');
    applyOfferTransfer(budget, read({ suma: 99.995 }), NOW);
    expect(budget.materials.at(-1)).toEqual({
      id: `m-gorbelin-${NOW}`,
      popis: 'Odkvap',
      mj: 'ks',
      mnozstvo: 1,
      cena: 100,
      zdroj: 'manual',
      typ: 'material',
      vybrane: true,
      gorbelinSourceId: 'gorbelin-offer-P-17',
    });
  });
});

describe('settlement sum as an extra item', () => {
  it('fixes the settlement base first and updates its one extra on a repeated transfer', () => {
    const budget = makeBudget();
    expect(budget.settlement).toBeUndefined();
    applyAdjustmentTransfer(budget, read({ kind: 'adjustment' }), '2026-09-19');
    const record = budget.settlement!;
    expect(record.base).toBeGreaterThan(0);
    expect(record.baseDate).toBe('2026-09-19');
    // Kept as a number, because `record` is the live object and would show a changed base on both
    // sides of the comparison.
    const base = record.base;
    applyAdjustmentTransfer(budget, read({ kind: 'adjustment', suma: 40 }), '2026-09-20');
    expect(record.base).toBe(base);
    expect(record.baseDate).toBe('2026-09-19');
    // The price is 40, not 12.35 + 40: a repeated transfer replaces the earlier sum. The base and
    // its date stay as the first transfer fixed them.
    expect(record.extras).toEqual([
      {
        id: 'gorbelin-adjustment-P-17',
        description: 'Odkvap – materiál navyše',
        type: 'material',
        qty: 1,
        price: 40,
        unit: 'ks',
      },
    ]);
  });
});
