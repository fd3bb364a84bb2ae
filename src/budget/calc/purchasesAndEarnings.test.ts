/*
 * Exercises cost, site expense and earnings calculations against budgets from makeBudget. Purchase
 * edits go through purchaseChange, which mutates the budget's sumarTrial and needs the material
 * rows that summaryModel derives from the same budget. Site expenses live in a separate
 * siteExpenses list that is created by the first successful save. The earnings tests feed finished
 * budgets to earningsModel and check each row as well as the sums over the included ones.
 */
import { describe, expect, it } from 'vitest';
import type { Budget } from '../budgetTypes.ts';
import { makeBudget } from '../testFixtures.ts';
import { budgetAmounts } from './budgetAmounts.ts';
import { earningsModel } from './earningsModel.ts';
import { purchaseChange, purchaseRows } from './purchaseChange.ts';
import {
  payerLabel,
  removeSiteExpense,
  saveSiteExpense,
  siteExpenseTotals,
  type SiteExpenseInput,
} from './siteExpenses.ts';
import { summaryModel } from './summaryModel.ts';

const NO_TRAVEL = { km: 0, cost: 0 };
/**
 * Rows are a snapshot of the budget at the time of the call, so the tests call this again for each
 * edit instead of keeping one result; a stale row would still carry the old name or selection.
 */
const rowsOf = (budget: Budget) => summaryModel(budget, budgetAmounts(budget), NO_TRAVEL).materialRows;
const timberId = (budget: Budget) => budget.materials.find((m) => m.zdroj === 'rezivo')!.id;

describe('purchaseChange and purchaseRows', () => {
  it('stores a cost with a company payer and shows the margin', () => {
    const budget = makeBudget();
    const id = timberId(budget);
    expect(purchaseChange(budget, rowsOf(budget), id, 'cost', '1500')).toBe(true);
    // The typed string '1500' is stored as a number, and a payment record appears beside the cost
    // with defaults: payer 'shared', an empty date and the row's name.
    expect(budget.sumarTrial).toEqual({
      materialCosts: { [id]: 1500 },
      materialPayments: { [id]: { payer: 'shared', date: '', name: 'Rezivo a strešné laty' } },
    });
    const row = purchaseRows(budget, rowsOf(budget)).find((r) => r.id === id)!;
    expect(row).toMatchObject({ cost: 1500, payer: 'shared', date: '' });
    // The margin is the timber amount less the entered cost: 2893.416 − 1500 = 1393.416.
    expect(row.margin).toBeCloseTo(1393.416, 9);
  });

  it.each([-1, 'abc', Number.POSITIVE_INFINITY])('refuses the cost %s and creates nothing', (value) => {
    const budget = makeBudget();
    expect(purchaseChange(budget, rowsOf(budget), timberId(budget), 'cost', value)).toBe(false);
    // A refused value must not leave an empty sumarTrial behind, so validation has to come before
    // the record is created.
    expect(budget.sumarTrial).toBeUndefined();
  });

  it('sets payer and date, keeps an unknown payer out, and renames the record after the row', () => {
    const budget = makeBudget();
    const id = timberId(budget);
    purchaseChange(budget, rowsOf(budget), id, 'payer', 'kubro');
    // 'ervo' is refused as a payer, so the 'kubro' set just before has to survive to the final
    // check.
    purchaseChange(budget, rowsOf(budget), id, 'payer', 'ervo');
    purchaseChange(budget, rowsOf(budget), id, 'cost', 10);
    // Unticking the material changes its row name, and the next edit, although it sets just the
    // date, copies the new name with "(mimo rozpočtu)" into the payment record.
    budget.materials.find((m) => m.id === id)!.vybrane = false;
    purchaseChange(budget, rowsOf(budget), id, 'date', '2026-09-30');
    expect(budget.sumarTrial!.materialPayments).toEqual({
      [id]: { payer: 'kubro', date: '2026-09-30', name: 'Rezivo a strešné laty (mimo rozpočtu)' },
    });
  });

  it('ignores rows that are not purchases: unknown ids, payment rows and manual rows', () => {
    const budget = makeBudget();
    saveSiteExpense(budget, { date: '', description: 'Kontajner', amount: 80, payer: 'shared' }, () => 's1');
    const rows = rowsOf(budget);
    for (const id of ['nope', 'payment_s1', 'manual_0'])
      expect(purchaseChange(budget, rows, id, 'cost', 5)).toBe(false);
    // The site expense saved above went to siteExpenses, so sumarTrial is still absent after the
    // three refused edits.
    expect(budget.sumarTrial).toBeUndefined();
    expect(purchaseRows(budget, rows).map((r) => r.id)).toEqual(budget.materials.map((m) => m.id));
  });
});

describe('site expenses', () => {
  const input = (over: Partial<SiteExpenseInput> = {}): SiteExpenseInput => ({
    date: '2026-09-20',
    description: ' Benzín ',
    amount: 80.555,
    payer: 'tavel',
    ...over,
  });

  it('stores the amount as typed, replaces an edited one, and sums per payer', () => {
    const budget = makeBudget();
    expect(saveSiteExpense(budget, input(), () => 'u1')).toEqual({
      id: 'u1',
      date: '2026-09-20',
      description: 'Benzín',
      amount: 80.555,
      payer: 'tavel',
    });
    saveSiteExpense(budget, input({ payer: 'shared', amount: 20 }), () => 'u2');
    // With an editingId the stored entry keeps 'u1' and the id from the callback is not used. The
    // list stays at two entries, and the tavel total becomes 10 instead of 80.555 + 10.
    saveSiteExpense(budget, input({ editingId: 'u1', amount: 10 }), () => 'unused');
    expect(budget.siteExpenses).toHaveLength(2);
    expect(siteExpenseTotals(budget)).toEqual({ shared: 20, kubro: 0, tavel: 10 });
    expect(removeSiteExpense(budget, 'u2')).toBe(true);
    expect(removeSiteExpense(budget, 'u2')).toBe(false);
  });

  it.each<[string, Partial<SiteExpenseInput>]>([
    ['an empty description', { description: ' ' }],
    ['an amount of 0', { amount: 0 }],
    ['a non-numeric amount', { amount: Number.NaN }],
    ['an unknown payer', { payer: 'ervo' }],
  ])('stores nothing for %s', (_, over) => {
    const budget = makeBudget();
    expect(saveSiteExpense(budget, input(over), () => 'u')).toBeNull();
    // A rejected expense returns null before the list is created, so siteExpenses stays undefined
    // rather than becoming an empty array.
    expect(budget.siteExpenses).toBeUndefined();
  });

  it('labels payers, an unknown key as itself', () => {
    expect(['shared', 'kubro', 'tavel', 'old'].map(payerLabel)).toEqual(['Firemné', 'Kubro', 'Tavel', 'old']);
  });
});

describe('earningsModel', () => {
  // Both hour fields get the same number, yet the row is expected to report 10 for 10 and 10, not
  // their sum of 20. The 100 in expenses lowers the material margin.
  const budgetWith = (name: string, kubroHours: number, included: boolean): Budget => {
    const budget = makeBudget({ stavba: { nazov: name } });
    budget.hours = [
      {
        id: 'h',
        datum: '',
        stavba: name,
        kubro: kubroHours,
        tavel: kubroHours,
        ludvan: 0,
        sebko: 0,
        ervo: 0,
        poznamka: '',
      },
    ];
    budget.sumarTrial = {
      earningsIncluded: included,
      expenses: [{ kubroName: 'x', kubro: 100, tavelName: '', tavel: 0 }],
    };
    return budget;
  };

  it('sums wage and half margin of the included budgets only, without reimbursements', () => {
    const a = budgetWith('A', 10, true);
    const b = budgetWith('B', 20, false);
    const { rows, sums } = earningsModel([a, b], () => NO_TRAVEL);
    expect(rows.map((r) => [r.name, r.included, r.hours])).toEqual([
      ['A', true, 10],
      ['B', false, 20],
    ]);
    expect(rows[0].work).toBeCloseTo(6577 / 2, 9);
    // Half of what remains after the manual expense: (2893.416 − 100) / 2 = 1396.708. Labour is
    // halved the same way, 6577 / 2 = 3288.5.
    expect(rows[0].material).toBeCloseTo((2893.416 - 100) / 2, 9);
    expect(rows[0].total).toBeCloseTo(rows[0].work + rows[0].material, 9);
    // Budget B still has its own row but adds nothing here, so the sums equal row A exactly.
    expect(sums).toEqual({ hours: 10, work: rows[0].work, material: rows[0].material, total: rows[0].total });
  });

  it('gives zero sums when no budget is included and passes each budget its own transport', () => {
    const a = budgetWith('A', 10, false);
    a.transportIncludeCost = true;
    const seen: string[] = [];
    // The callback records the budget id before returning the transport, which proves one lookup
    // per budget. Because transportIncludeCost is set, its cost of 50 also comes off the margin
    // before halving.
    const { rows, sums } = earningsModel([a], (budget) => (seen.push(budget.id), { km: 10, cost: 50 }));
    expect(seen).toEqual([a.id]);
    expect(rows[0].material).toBeCloseTo((2893.416 - 100 - 50) / 2, 9);
    expect(sums).toEqual({ hours: 0, work: 0, material: 0, total: 0 });
  });
});
