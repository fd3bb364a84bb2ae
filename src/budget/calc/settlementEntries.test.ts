/*
 * Checks how payments, extras and the final adjustment are written into a budget's settlement.
 * Each save validates its input first, then freezes the settlement if it has not started, and then
 * inserts or replaces the entry by id; refused input must therefore leave budget.settlement
 * undefined. Tests that save several entries share one context so that the ids differ. The
 * adjustment tests follow the path from typed text to parsed amount, to the adjustment, its
 * preview and the stored balance.
 */
import { describe, expect, it } from 'vitest';
import type { Budget } from '../budgetTypes.ts';
import { makeBudget } from '../testFixtures.ts';
import {
  adjustmentForFinalAmount,
  finalAmountText,
  parseFinalAmount,
  previewSettlementAdjustment,
  setSettlementAdjustment,
} from './settlementAdjustment.ts';
import {
  paymentAmountForItem,
  paymentItemChoices,
  removeSettlementEntry,
  saveSettlementExtra,
  saveSettlementPayment,
  type ExtraInput,
  type PaymentInput,
} from './settlementEntries.ts';
import { settlementValues } from './settlementValues.ts';

const TODAY = '2026-10-01';

/**
 * Ids count up per context, from uuid-1. Two new entries of the same kind saved with separate
 * contexts would both be uuid-1, and the second would replace the first, since entries are matched
 * by id.
 */
function context() {
  let n = 0;
  return { today: TODAY, newId: () => `uuid-${++n}` };
}

const timberOf = (budget: Budget) => budget.materials.find((m) => m.zdroj === 'rezivo')!;
const pay = (over: Partial<PaymentInput> = {}): PaymentInput => ({
  itemId: '',
  date: TODAY,
  amount: 100,
  note: '',
  ...over,
});
const ext = (over: Partial<ExtraInput> = {}): ExtraInput => ({
  description: 'Komín',
  type: 'praca',
  qty: 2,
  price: 50,
  unit: 'ks',
  ...over,
});

describe('saveSettlementPayment', () => {
  it('stores a general advance rounded to cents and starts the settlement', () => {
    const budget = makeBudget();
    const stored = saveSettlementPayment(budget, pay({ amount: 1234.565, note: 'hotovosť' }), context());
    expect(stored).toEqual({
      id: 'uuid-1',
      itemId: '',
      itemName: 'Všeobecná záloha',
      date: TODAY,
      amount: 1234.57,
      note: 'hotovosť',
    });
    // The base is the labour and timber total rounded to cents: 6577 + 2893.416 = 9470.416, stored
    // as 9470.42. The payment itself does not reduce it.
    expect(budget.settlement).toMatchObject({ base: 9470.42, baseDate: TODAY, payments: [stored] });
  });

  // NaN and infinity need the finite check, because neither is caught by the comparison with zero.
  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])(
    'stores nothing and does not start the settlement for %s',
    (amount) => {
      const budget = makeBudget();
      expect(saveSettlementPayment(budget, pay({ amount }), context())).toBeNull();
      expect(budget.settlement).toBeUndefined();
    },
  );

  it('names a payment after its material and keeps the name once the material is unticked or gone', () => {
    const budget = makeBudget();
    const timber = timberOf(budget);
    const ctx = context();
    const first = saveSettlementPayment(budget, pay({ itemId: timber.id }), ctx)!;
    expect(first.itemName).toBe('Rezivo a strešné laty');

    // An unticked material drops out of the normal choices, but the payment being edited still
    // refers to it, so one extra entry is built from the name stored in the payment.
    timber.vybrane = false;
    const choices = paymentItemChoices(budget, first);
    expect(choices[0]).toEqual({ value: '', label: 'Všeobecná záloha' });
    expect(choices.at(-1)).toEqual({ value: timber.id, label: 'Rezivo a strešné laty (pôvodná položka)' });
    expect(paymentItemChoices(budget).some((c) => c.value === timber.id)).toBe(false);

    // With the material gone from the budget, the lookup by item id fails and the name can come
    // only from the stored payment found through editingId.
    budget.materials = budget.materials.filter((m) => m !== timber);
    const edited = saveSettlementPayment(
      budget,
      pay({ editingId: first.id, itemId: timber.id, amount: 50 }),
      ctx,
    )!;
    expect(edited).toMatchObject({ id: first.id, itemName: 'Rezivo a strešné laty', amount: 50 });
    expect(budget.settlement!.payments).toEqual([edited]);
  });

  it('stores nothing for a vanished item when no edited payment holds its name', () => {
    const budget = makeBudget();
    // No item and no edited payment leaves the name empty, and the save stops before the
    // settlement is frozen.
    expect(saveSettlementPayment(budget, pay({ itemId: 'm_gone' }), context())).toBeNull();
    expect(budget.settlement).toBeUndefined();
  });

  it('proposes the material amount rounded to cents, nothing for the general advance', () => {
    const budget = makeBudget();
    expect(paymentAmountForItem(budget, timberOf(budget).id)).toBe(2893.42);
    // An empty id means the general advance and matches no item, hence null rather than 0; for the
    // timber, 2893.416 becomes 2893.42.
    expect(paymentAmountForItem(budget, '')).toBeNull();
  });
});

describe('saveSettlementExtra', () => {
  it('stores the trimmed description, the quantity as typed and the price in cents', () => {
    const budget = makeBudget();
    const stored = saveSettlementExtra(
      budget,
      ext({ description: '  Lišta ', qty: 1.333, price: 9.999, type: 'material' }),
      context(),
    );
    expect(stored).toEqual({
      id: 'uuid-1',
      description: 'Lišta',
      type: 'material',
      qty: 1.333,
      price: 10,
      unit: 'ks',
    });
    expect(budget.settlement!.base).toBe(9470.42);
    // The quantity must keep its third decimal: 1.333 × 10 = 13.33, whereas a quantity rounded to
    // 1.33 would give 13.30.
    expect(settlementValues(budget).extra).toBe(13.33);
  });

  it.each<[string, Partial<ExtraInput>]>([
    ['an empty description', { description: '   ' }],
    ['a quantity of 0', { qty: 0 }],
    ['a negative quantity', { qty: -1 }],
    ['a negative price', { price: -0.01 }],
    ['a price that is not a number', { price: Number.NaN }],
  ])('ignores %s', (_, over) => {
    const budget = makeBudget();
    expect(saveSettlementExtra(budget, ext(over), context())).toBeNull();
    expect(budget.settlement).toBeUndefined();
  });

  it('accepts a price of 0 and replaces an edited extra in place', () => {
    const budget = makeBudget();
    const ctx = context();
    const a = saveSettlementExtra(budget, ext({ description: 'A' }), ctx)!;
    saveSettlementExtra(budget, ext({ description: 'B' }), ctx);
    // Replacement keeps the position, so A2 stays ahead of B. A price of 0 passes because the
    // limit for prices is "not negative", while quantities must be above 0.
    saveSettlementExtra(budget, ext({ editingId: a.id, description: 'A2', price: 0 }), ctx);
    expect(budget.settlement!.extras.map((e) => [e.description, e.price])).toEqual([
      ['A2', 0],
      ['B', 50],
    ]);
  });
});

describe('removeSettlementEntry', () => {
  it('removes by kind and id and leaves the settlement started', () => {
    const budget = makeBudget();
    const ctx = context();
    const p = saveSettlementPayment(budget, pay(), ctx)!;
    const e = saveSettlementExtra(budget, ext(), ctx)!;
    // The kind selects which list is searched, so a payment's id is not found among the extras and
    // nothing is removed.
    expect(removeSettlementEntry(budget, 'extra', p.id)).toBe(false);
    expect(removeSettlementEntry(budget, 'payment', p.id)).toBe(true);
    expect(removeSettlementEntry(budget, 'extra', e.id)).toBe(true);
    expect(budget.settlement).toMatchObject({ payments: [], extras: [], base: 9470.42 });
  });
});

describe('final adjustment', () => {
  // Whitespace is removed everywhere and only the first comma becomes a point, so '1,2,3' turns
  // into '1.2,3', which is not a number. The empty text needs its own check because Number('') is
  // 0, and 'Infinity' converts to a number but is not finite.
  it.each([
    ['6000', 6000],
    ['6 000,5', 6000.5],
    [' 12,34 ', 12.34],
    ['0', 0],
    ['', null],
    ['abc', null],
    ['-5', null],
    ['1,2,3', null],
    ['Infinity', null],
  ])('reads %j as %s', (text, value) => {
    expect(parseFinalAmount(text)).toBe(value);
  });

  it('turns a typed final amount of 6000 into an adjustment of −83.13 and a balance of 6000', () => {
    const budget = makeBudget();
    const ctx = context();
    // Mode 's' is set while the base is still null, so the first save freezes a base that includes
    // the labour VAT.
    budget.settlement = { payments: [], extras: [], base: null, mode: 's', adjustment: 0, reason: '' };
    saveSettlementExtra(budget, ext(), ctx);
    saveSettlementPayment(budget, pay({ amount: 5000 }), ctx);
    const before = settlementValues(budget);
    // 10983.13 base + 2 × 50 extra − 5000 paid = 6083.13.
    expect(before.balance).toBe(6083.13);
    expect(finalAmountText(before.balance)).toBe('6083,13');

    const adjustment = adjustmentForFinalAmount(before, parseFinalAmount('6000')!);
    expect(adjustment).toBe(-83.13);
    // The preview cards show one decimal, so 6083.13 reads '6083,1 €', while before and after keep
    // the cents.
    expect(previewSettlementAdjustment(before, adjustment)).toEqual({
      before: 6083.13,
      after: 6000,
      beforeLabel: 'Doplatok pred úpravou',
      afterLabel: 'Doplatok po úprave',
      beforeText: '6083,1 €',
      afterText: '6000,0 €',
    });
    setSettlementAdjustment(budget, adjustment, 'zaokrúhlenie', TODAY);
    expect(settlementValues(budget).balance).toBe(6000);
    expect(budget.settlement).toMatchObject({ adjustment: -83.13, reason: 'zaokrúhlenie' });
  });

  it('labels overpayments and shows the absolute amount', () => {
    // The balance is 100 + 0 − 150 = −50, and the adjustment of 20 lifts it to −30. The sign picks
    // the label and is dropped from the card text, but finalAmountText keeps it.
    const preview = previewSettlementAdjustment({ base: 100, extra: 0, paid: 150 }, 20);
    expect(preview).toMatchObject({
      before: -50,
      after: -30,
      beforeLabel: 'Preplatok pred úpravou',
      afterLabel: 'Preplatok po úprave',
      beforeText: '50,0 €',
      afterText: '30,0 €',
    });
    expect(finalAmountText(-30)).toBe('-30,00');
  });

  it('starts the settlement on a reason alone', () => {
    const budget = makeBudget();
    // The freeze happens whatever the adjustment is, so even 0 with a reason records the base, the
    // day, the VAT rate and the item snapshot.
    setSettlementAdjustment(budget, 0, 'dohoda', TODAY);
    expect(budget.settlement).toMatchObject({
      base: 9470.42,
      baseDate: TODAY,
      vatRate: 23,
      adjustment: 0,
      reason: 'dohoda',
    });
    expect(budget.settlement!.snapshot!.length).toBeGreaterThan(0);
  });
});
