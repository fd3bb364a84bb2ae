/*
 * Checks how a budget's labour, material margin, expenses and reimbursements end up divided among
 * the crew. The summary cases take a fixture budget, set its settings, settlement or site expenses
 * directly, and pass it to `model`, which calls `budgetAmounts` and `summaryModel` again each
 * time, so a change made between two calls shows in the second result. The worked figures rest on
 * one base case: 6577 € of labour, 80 partner hours and no purchase costs. The closing property
 * test uses random amounts to check that no money appears or vanishes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Budget, HoursRow } from '../budgetTypes.ts';
import { makeBudget, makeHoursRow } from '../testFixtures.ts';
import { budgetAmounts } from './budgetAmounts.ts';
import { hoursTotals } from './siteHours.ts';
import { summaryModel } from './summaryModel.ts';
import type { SummarySettings } from './summarySettings.ts';

const NO_TRAVEL = { km: 0, cost: 0 };

const hoursRow = makeHoursRow;

/** The new nova_strecha budget (labour 6577 €, timber material 2893.416 €) with K40 T40 L30 S20 E0 hours. */
function crewBudget(settings?: SummarySettings): Budget {
  // Hours are split over two rows so that the sums matter: Kubro and Tavel 24 + 16 = 40 each,
  // Ludvan 20 + 10 = 30, Sebko 12 + 8 = 20.
  const budget = makeBudget({
    hours: [
      hoursRow({ id: 'h1', kubro: 24, tavel: 24, ludvan: 20, sebko: 12 }),
      hoursRow({ id: 'h2', kubro: 16, tavel: 16, ludvan: 10, sebko: 8 }),
    ],
  });
  if (settings) budget.sumarTrial = settings;
  return budget;
}

/**
 * Takes the totals from the same budget that is summarised, so `praca` and `material` cannot drift
 * from the rows under test.
 */
const model = (budget: Budget, transport = NO_TRAVEL) =>
  summaryModel(budget, budgetAmounts(budget), transport);
/**
 * The model returns one line per worker key, so the assertion holds for the keys used here; a
 * mistyped key fails at the first property read.
 */
const person = (m: ReturnType<typeof model>, key: string) => m.people.find((p) => p.key === key)!;
const timberId = (budget: Budget) => budget.materials.find((m) => m.zdroj === 'rezivo')!.id;

describe('hoursTotals', () => {
  it('sums every row and counts missing workers as 0', () => {
    const old = {
      id: 'h0',
      datum: '',
      stavba: '',
      kubro: 2,
      tavel: 1,
      ludvan: 0,
      poznamka: '',
    } as Partial<HoursRow>;
    // The old row has no `sebko` or `ervo` field; adding undefined would give NaN, so the missing
    // hours must count as 0. Kubro gets 7.5 + 2 = 9.5.
    expect(hoursTotals([hoursRow({ kubro: 7.5 }), old, hoursRow({ ervo: 3, sebko: 1 })])).toEqual({
      kubro: 9.5,
      tavel: 1,
      ludvan: 0,
      sebko: 1,
      ervo: 3,
    });
    expect(hoursTotals(undefined)).toEqual({ kubro: 0, tavel: 0, ludvan: 0, sebko: 0, ervo: 0 });
  });
});

describe('summaryModel: labour', () => {
  it('divides 6577 € by hours at the default rates', () => {
    const m = model(crewBudget());
    expect(m.work).toBeCloseTo(6577, 9);
    // Ludvan earns 30 h × 10 = 300 and Sebko 20 h × 8 = 160, which leaves 6577 − 460 = 6117 for
    // the partners: 6117 ÷ 80 h = 76.4625 €/h, and × 40 h = 3058.5 each.
    expect([m.effectiveRateL, m.effectiveRateS, m.rewardL, m.rewardS]).toEqual([10, 8, 300, 160]);
    expect(m.remainder).toBeCloseTo(6117, 9);
    expect(m.totalHours).toBe(80);
    expect(m.rate).toBeCloseTo(76.4625, 9);
    expect(person(m, 'kubro').wage).toBeCloseTo(3058.5, 9);
    expect(person(m, 'tavel').wage).toBeCloseTo(3058.5, 9);
    expect(person(m, 'ervo').wage).toBe(0);
  });

  it('halves the margin and reaches Kubro\u2019s total of 4505.208 €', () => {
    const m = model(crewBudget());
    expect(m.costs).toBe(0);
    // Without purchase costs the whole material revenue is margin: 2893.416 ÷ 2 = 1446.708, and
    // with the wage of 3058.5 that makes 4505.208. No advance is stored, so due equals total.
    expect(m.profit).toBeCloseTo(2893.416, 9);
    expect(m.halfShare).toBeCloseTo(1446.708, 9);
    const kubro = person(m, 'kubro');
    expect(kubro.total).toBeCloseTo(4505.208, 9);
    expect(kubro.due).toBe(kubro.total);
  });

  // Each row gives the settings and the expected rewards for 30 h and 20 h. With bonuses, (12 + 1)
  // × 30 = 390 and (8 + 2) × 20 = 200. A stored but non-numeric rate becomes 0 and does not fall
  // back to the default, so Sebko gets 0, while the unreadable bonus leaves Ludvan at 10 × 30.
  it.each<[string, SummarySettings, number, number]>([
    ['a stored rate of 0 stays 0', { rateL: 0 }, 0, 160],
    ['a bonus adds to the rate', { rateL: 12, bonusL: 1, bonusS: 2 }, 390, 200],
    ['a fixed reward replaces hours × rate', { rewardL: 500 }, 500, 160],
    [
      'non-numeric stored values count as 0',
      { rateS: 'x' as unknown as number, bonusL: 'y' as unknown as number },
      300,
      0,
    ],
  ])('%s', (_, settings, rewardL, rewardS) => {
    const m = model(crewBudget(settings));
    expect([m.rewardL, m.rewardS]).toEqual([rewardL, rewardS]);
    expect(m.remainder).toBeCloseTo(6577 - rewardL - rewardS, 9);
  });

  it('pays a fixed reward even without hours, and leaves the remainder undivided without partner hours', () => {
    const budget = makeBudget({ hours: [hoursRow({ ludvan: 5 })] });
    budget.sumarTrial = { rewardS: 250 };
    const m = model(budget);
    expect(m.rewardFixedS).toBe(true);
    expect(person(m, 'sebko').wage).toBe(250);
    // With no hours for Kubro, Tavel or Ervo the rate is set to 0 instead of dividing by zero, so
    // the remaining 6277 € appears in `remainder` but in nobody's wage.
    expect(m.rate).toBe(0);
    expect(person(m, 'kubro').wage).toBe(0);
    expect(m.remainder).toBeCloseTo(6577 - 50 - 250, 9);
  });

  it('adds the work adjustment and deducts advances', () => {
    const m = model(crewBudget({ workAdjustment: -117, advance_kubro: 1000, advance_ludvan: 400 }));
    // 6577 − 117 − 460 of rewards = 6000. The advances change only what is due, not the rate:
    // Ludvan's 300 − 400 gives −100.
    expect(m.rate).toBeCloseTo(6000 / 80, 9);
    expect(person(m, 'kubro').due).toBeCloseTo(person(m, 'kubro').total - 1000, 9);
    expect(person(m, 'ludvan').due).toBe(-100); // an overpayment
  });

  it('divides cents(praca + extra work) once the settlement has started', () => {
    const budget = crewBudget();
    budget.settlement = {
      payments: [],
      extras: [
        { id: 'e1', description: 'Komín', type: 'praca', qty: 3, price: 33.333, unit: 'ks' },
        { id: 'e2', description: 'Lišty', type: 'material', qty: 2, price: 10, unit: 'ks' },
      ],
      base: null,
      mode: 's',
      adjustment: -3.13,
      reason: '',
    };
    const m = model(budget);
    // Narrows the union so that `basis.total` can be read below; the extras and the adjustment
    // start the settlement even though its stored base is null.
    if (!m.basis.active) throw new Error('basis should be active');
    // Extra work is 3 × 33.333 = 99.999, rounded to 100, so the labour is 6577 + 100 = 6677; the
    // settlement adjustment does not touch it. The base is 2893.416 + 6577 × 1.23 = 10983.126,
    // rounded to 10983.13, and 10983.13 + 120 − 3.13 = 11100.
    expect(m.basis).toMatchObject({
      extraWork: 100,
      extraMaterial: 20,
      factor: 1.23,
      base: 10983.13,
      adjustment: -3.13,
      work: 6677,
      materialTotal: 2913.42,
    });
    expect(m.basis.total).toBe(11100);
    expect(m.work).toBe(6677);
    // `Object.assign` changes the same budget, so its settlement stays active and the 23 € of
    // `workAdjustment` comes on top of 6677.
    const withAdjustment = model(Object.assign(budget, { sumarTrial: { workAdjustment: 23 } }));
    expect(withAdjustment.work).toBe(6700);
  });

  it('keeps the basis inactive without a start', () => {
    expect(model(crewBudget()).basis).toEqual({ active: false });
  });
});

describe('summaryModel: material rows and expenses', () => {
  it('fills to ten rows with empty manual rows, and keeps eleven when there are eleven', () => {
    const m = model(crewBudget());
    expect(m.materialRows).toHaveLength(10);
    expect(m.materialRows.filter((r) => r.linked)).toHaveLength(5);
    // Manual rows are numbered on their own, so the first one is `manual_0` even though five
    // linked rows stand before it.
    expect(m.materialRows[5]).toEqual({
      id: 'manual_0',
      name: '',
      cost: 0,
      revenue: 0,
      linked: false,
      payment: false,
      manualIndex: 0,
    });
    expect(m.expenseRows).toEqual(
      Array.from({ length: 6 }, () => ({ kubroName: '', kubro: 0, tavelName: '', tavel: 0 })),
    );

    // Five linked rows plus these six pass the minimum of ten, so no padding is added. Costs are 0
    // + 1 + … + 5 = 15 and the manual revenue is twice that, 30.
    const manual = Array.from({ length: 6 }, (_, i) => ({ name: `r${i}`, cost: i, revenue: 2 * i }));
    const eleven = model(crewBudget({ materials: manual }));
    expect(eleven.materialRows).toHaveLength(11);
    expect(eleven.costs).toBe(15);
    expect(eleven.revenue).toBeCloseTo(2893.416 + 30, 9);
  });

  it('keeps an unticked material with a purchase cost as “(mimo rozpočtu)” without revenue', () => {
    const budget = crewBudget();
    const id = timberId(budget);
    budget.materials.find((m) => m.id === id)!.vybrane = false;
    budget.sumarTrial = { materialCosts: { [id]: 1200 } };
    const row = model(budget).materialRows.find((r) => r.id === id)!;
    expect(row).toMatchObject({
      name: 'Rezivo a strešné laty (mimo rozpočtu)',
      cost: 1200,
      revenue: 0,
      linked: true,
    });
    // A stored cost of 0 counts as no cost, so an unticked material then loses its row altogether.
    budget.sumarTrial = { materialCosts: { [id]: 0 } };
    expect(model(budget).materialRows.some((r) => r.id === id)).toBe(false);
  });

  it('lists material extras and stored costs of vanished rows', () => {
    const budget = crewBudget({
      materialCosts: { extra_e1: 5, m_gone: 40, m_gone2: 7, m_zero: 0 },
      materialPayments: { m_gone: { payer: 'tavel', date: '', name: 'Klince' } },
    });
    budget.settlement = {
      payments: [],
      extras: [{ id: 'e1', description: 'Lišty', type: 'material', qty: 3, price: 0.335, unit: 'ks' }],
      base: null,
      mode: 'bez',
      adjustment: 0,
      reason: '',
    };
    // The budget's five materials come first among the linked rows; the slice leaves the extra and
    // the vanished rows. `extra_e1` must not appear twice, since its stored cost already belongs
    // to the extra's row, and `m_zero` is dropped.
    const rows = model(budget)
      .materialRows.filter((r) => r.linked)
      .slice(5);
    expect(rows.map((r) => [r.id, r.name, r.cost])).toEqual([
      ['extra_e1', 'Lišty', 5],
      ['m_gone', 'Klince (mimo rozpočtu)', 40],
      ['m_gone2', 'Pôvodný nákup (mimo rozpočtu)', 7],
    ]);
    expect(rows[0].revenue).toBeCloseTo(1.005, 12); // unrounded in the model
    // A purchase is credited to its payer even when its row is no longer in the budget.
    expect(model(budget).materialsPaidTavel).toBe(40);
  });

  it('turns site expenses into a company row or a partner reimbursement', () => {
    const base = model(crewBudget());
    const budget = crewBudget();
    budget.siteExpenses = [
      { id: 's1', date: '2026-09-20', description: 'Kontajner', amount: 80, payer: 'shared' },
      { id: 's2', date: '2026-09-21', description: 'Benzín', amount: 80, payer: 'tavel' },
    ];
    const m = model(budget);
    expect(m.materialRows.find((r) => r.id === 'payment_s1')).toMatchObject({
      name: 'Kontajner',
      cost: 80,
      revenue: 0,
      linked: true,
      payment: true,
    });
    // Only the company-paid 80 € becomes a cost row; Tavel's 80 € goes to operating expenses and
    // back to him, so neither is counted twice.
    expect(m.costs).toBe(80);
    expect(m.otherExpensesTavel).toBe(80);
    expect(m.expenseTotalTavel).toBe(80);
    expect(m.operatingExpenses).toBe(80);
    // Each 80 € lowers the shared pool once, by either route, so each costs a partner 40.
    expect(base.halfShare - m.halfShare).toBeCloseTo(40 + 40, 9);
  });

  it('reimburses a purchase paid by Kubro without changing the margin', () => {
    const budget = crewBudget();
    const id = timberId(budget);
    budget.sumarTrial = {
      materialCosts: { [id]: 1500 },
      materialPayments: { [id]: { payer: 'shared', date: '', name: 'x' } },
    };
    const shared = model(budget);
    budget.sumarTrial.materialPayments = { [id]: { payer: 'kubro', date: '', name: 'x' } };
    const kubroPaid = model(budget);
    expect(shared.profit).toBeCloseTo(1393.416, 9);
    // The purchase is already in `costs` (2893.416 − 1500 = 1393.416), so the payer decides only
    // who is reimbursed; adding it to operating expenses as well would deduct it twice.
    expect(kubroPaid.profit).toBe(shared.profit);
    expect(kubroPaid.materialsPaidKubro).toBe(1500);
    expect(person(kubroPaid, 'kubro').expense - person(shared, 'kubro').expense).toBe(1500);
  });

  it('adds the linked transport as a payment row only when included', () => {
    const budget = crewBudget();
    const travel = { km: 123.4, cost: 37.02 };
    expect(model(budget, travel).materialRows.some((r) => r.id === 'tolmerado_transport')).toBe(false);
    budget.transportIncludeCost = true;
    expect(model(budget, travel).materialRows.find((r) => r.id === 'tolmerado_transport')).toEqual({
      id: 'tolmerado_transport',
      name: 'Doprava zo Tolmerada · 123.4 km',
      cost: 37.02,
      revenue: 0,
      linked: true,
      payment: true,
    });
  });

  it('sums manual expenses into the operating expenses and each partner\u2019s reimbursement', () => {
    const m = model(
      crewBudget({ expenses: [{ kubroName: 'Náradie', kubro: 50, tavelName: 'Obed', tavel: 30 }] }),
    );
    // A stored list replaces the six blank default rows and is not padded.
    expect(m.expenseRows).toHaveLength(1);
    expect([m.manualExpensesKubro, m.manualExpensesTavel, m.operatingExpenses, m.expenseTotalKubro]).toEqual([
      50, 30, 80, 50,
    ]);
  });
});

describe('summaryModel invariants', () => {
  it('pays out exactly the labour plus the margin plus the reimbursements', () => {
    const amount = fc.double({ min: 0, max: 5000, noNaN: true });
    // Zero is in range, so runs without any partner hours can occur.
    const hours = fc.integer({ min: 0, max: 200 });
    fc.assert(
      fc.property(
        fc.tuple(hours, hours, hours, hours, hours),
        fc.tuple(amount, amount, amount, amount),
        fc.constantFrom('shared', 'kubro', 'tavel'),
        (h, [cost, expense, manual, adjust], payer) => {
          const budget = makeBudget({
            hours: [hoursRow({ kubro: h[0], tavel: h[1], ludvan: h[2], sebko: h[3], ervo: h[4] })],
          });
          const id = timberId(budget);
          budget.sumarTrial = {
            workAdjustment: adjust,
            materialCosts: { [id]: cost },
            materialPayments: { [id]: { payer, date: '', name: '' } },
            expenses: [{ kubroName: '', kubro: manual, tavelName: '', tavel: 0 }],
          };
          budget.siteExpenses = [{ id: 's', date: '', description: 'd', amount: expense, payer }];
          const m = model(budget);
          const paidOut = m.people.reduce((sum, p) => sum + p.total, 0);
          const wages = m.people.reduce((sum, p) => sum + p.wage, 0);
          // Without partner hours the remainder is in no wage, so it is added back here and taken
          // off the payout below.
          const undivided = m.totalHours === 0 ? m.remainder : 0;
          expect(wages + undivided).toBeCloseTo(m.work, 6);
          expect(2 * m.halfShare + m.operatingExpenses).toBeCloseTo(m.profit, 6);
          // Reimbursements can exceed operating expenses by the material a partner bought, because
          // that is deducted through `costs`. The comparison is approximate since the model does
          // not round.
          expect(paidOut).toBeCloseTo(
            m.work - undivided + m.profit - m.operatingExpenses + m.expenseTotalKubro + m.expenseTotalTavel,
            6,
          );
        },
      ),
    );
  });
});
