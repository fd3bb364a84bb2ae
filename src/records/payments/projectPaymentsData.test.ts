/*
 * Checks the payments overview from ledger rows to displayed texts: filtering, sums and order in
 * `projectPaymentsData`, the cards and columns built from its result, and the ledger helpers
 * `sortPay`, `recentPayments`, `payArray` and `payPersonOfPage`. Most overview cases share the
 * small document of `ledgerDoc`, so a changed row there shifts expected counts and sums in several
 * tests. The ordering tests build their own documents, where amounts or positions identify the
 * rows.
 */
import { describe, expect, it } from 'vitest';
import { makeDoc } from '../shared/makeDoc.ts';
import { payArray, payPersonOfPage } from './payArray.ts';
import { paymentList, paymentSummaryCards } from './paymentsOverview.ts';
import { projectPaymentsData } from './projectPaymentsData.ts';
import { recentPayments, sortPay } from './sortPay.ts';

/**
 * The formatted amounts hold a no-break space before the euro sign and between thousands; a plain
 * space would look the same in a failure message yet not match.
 */
const NB = '\u00a0';

/**
 * Built anew on each call, so tests share no rows. The rows mix cases on purpose: a completed
 * site, a removed site, and an older row shape with lower-case keys, a comma amount and `Odoslané`
 * in place of an expense type.
 */
function ledgerDoc() {
  return makeDoc({
    stavby: [{ nazov: 'Brezno' }, { nazov: 'Hotová', dokoncena: true }],
    removedProjects: ['Zmazaná'],
    platbyKubro: [
      { Dátum: '2024-05-03', Typ: 'Príjem', Stavba: 'Brezno', Suma: 100 },
      { Dátum: '2024-04-30', Typ: 'Výdavok', Stavba: 'Brezno', Suma: 30 },
      { Dátum: '2024-05-03', Typ: 'Výdavok', Stavba: 'Hotová', Suma: 5 },
    ],
    platbyTavel: [
      { datum: '2024-05-01', suma: '100,50', 'Spôsob platby': 'Odoslané', stavba: 'Brezno' },
      { Dátum: '2024-05-20', Typ: 'Príjem', Stavba: 'Zmazaná', Suma: 40 },
    ],
    // no platbyLudvan: a missing ledger reads as empty
  });
}

describe('projectPaymentsData', () => {
  // The numbers are kept rows for Kubro, Tavel and Ludvan. In May 2024 Kubro loses the April row,
  // giving 2; adding the Brezno filter also drops the row of `Hotová`, giving 1.
  it.each([
    ['no filter: every row counts, also completed and removed sites', '', '', [3, 2, 0]],
    ['site filter', 'Brezno', '', [2, 1, 0]],
    ['month filter', '', '2024-05', [2, 2, 0]],
    ['both filters must match', 'Brezno', '2024-05', [1, 1, 0]],
    ['a month without rows', '', '2023-01', [0, 0, 0]],
    ['a site without rows', 'Detva', '', [0, 0, 0]],
  ])('%s', (_label, site, month, counts) => {
    const data = projectPaymentsData(ledgerDoc(), { site, month });
    expect(data.people.map((p) => data.byPerson[p].rows.length)).toEqual(counts);
    // The joined list must hold as many rows as the three persons together, so none is lost or
    // doubled.
    expect(data.all).toHaveLength(counts[0] + counts[1] + counts[2]);
    for (const p of data.all) {
      if (site) expect(p.Stavba).toBe(site);
      if (month) expect(p.Dátum.startsWith(month)).toBe(true);
    }
  });

  it('sums income and expense per person and in total, normalising older rows', () => {
    const data = projectPaymentsData(ledgerDoc(), { site: '', month: '' });
    // Expense is 30 + 5 = 35, so the balance is 100 - 35 = 65.
    expect(data.byPerson.Kubro).toMatchObject({ income: 100, expense: 35, balance: 65 });
    // The 100.5 comes from the older row, which proves that its text amount was read as a number
    // and its payment method as an expense.
    expect(data.byPerson.Tavel).toMatchObject({ income: 40, expense: 100.5, balance: -60.5 });
    expect(data.byPerson.Ludvan).toMatchObject({ rows: [], income: 0, expense: 0, balance: 0 });
    // Totals add up the persons: 100 + 40 = 140 and 35 + 100.5 = 135.5, leaving 4.5.
    expect(data).toMatchObject({
      income: 140,
      expense: 135.5,
      balance: 4.5,
      project: 'Všetky stavby',
      month: '',
    });
  });

  it('names the site filter and keeps the month', () => {
    expect(projectPaymentsData(ledgerDoc(), { site: 'Brezno', month: '2024-05' })).toMatchObject({
      project: 'Brezno',
      month: '2024-05',
    });
  });

  it('orders newest day first; ties keep ledger order, then person order', () => {
    // Amounts 1 to 5 serve as row labels here; just the days decide the order.
    const doc = makeDoc({
      platbyKubro: [
        { Dátum: '2024-05-01', Suma: 1 },
        { Dátum: '2024-05-02', Suma: 2 },
        { Dátum: '2024-05-01', Suma: 3 },
      ],
      platbyTavel: [{ Dátum: '2024-05-02', Suma: 4 }],
      platbyLudvan: [{ Dátum: '2024-05-01', Suma: 5 }],
    });
    const data = projectPaymentsData(doc, { site: '', month: '' });
    expect(data.byPerson.Kubro.rows.map((p) => p.Suma)).toEqual([2, 1, 3]);
    // On 2 May Kubro comes before Tavel by person order. On 1 May Kubro's rows 1 and 3 keep their
    // ledger order and Ludvan follows.
    expect(data.all.map((p) => `${p.osoba}${p.Suma}`)).toEqual([
      'Kubro2',
      'Tavel4',
      'Kubro1',
      'Kubro3',
      'Ludvan5',
    ]);
  });
});

describe('payments overview', () => {
  it('summary cards per person and in total, money with two decimals', () => {
    const cards = paymentSummaryCards(projectPaymentsData(ledgerDoc(), { site: '', month: '' }));
    // The large amount is the balance, so it may be negative; the total card has no income and
    // expense split.
    expect(cards).toEqual([
      { amount: `65,00${NB}€`, caption: `Kubro · 3 platieb · príjem 100,00${NB}€ / výdavok 35,00${NB}€` },
      { amount: `-60,50${NB}€`, caption: `Tavel · 2 platieb · príjem 40,00${NB}€ / výdavok 100,50${NB}€` },
      { amount: `0,00${NB}€`, caption: `Ludvan · 0 platieb · príjem 0,00${NB}€ / výdavok 0,00${NB}€` },
      { amount: `4,50${NB}€`, caption: 'SPOLU · 5 platieb' },
    ]);
  });

  it('an empty view reports the unfiltered counts of every ledger', () => {
    const doc = ledgerDoc();
    // The filters leave no row, yet the counts are 3, 2 and 0, because they come from the document
    // and not from the filtered data.
    expect(paymentList(doc, projectPaymentsData(doc, { site: 'Brezno', month: '2023-01' }))).toEqual({
      kind: 'empty',
      title: 'Nenašla sa žiadna platba.',
      counts: 'Kubro: 3 · Tavel: 2 · Ludvan: 0',
    });
  });

  it('three columns with items and footers; a person without rows is an empty column', () => {
    const doc = ledgerDoc();
    const list = paymentList(doc, projectPaymentsData(doc, { site: 'Brezno', month: '' }));
    // Narrows the type so that `columns` can be read below, and fails the test if the list came
    // back empty.
    if (list.kind !== 'columns') throw new Error('expected columns');
    expect(list.columns.map((c) => c.person)).toEqual(['Kubro', 'Tavel', 'Ludvan']);
    expect(list.columns[1]).toEqual({
      person: 'Tavel',
      items: [{ date: '01.05.24', typ: 'Výdavok', amount: `100,50${NB}€`, site: 'Brezno', note: '' }],
      income: `Príjem: 0,00${NB}€`,
      expense: `Výdavok: 100,50${NB}€`,
      balance: `Rozdiel: -100,50${NB}€`,
    });
    expect(list.columns[2].items).toEqual([]);
  });
});

describe('ledger rows', () => {
  it('sortPay: newest day first (older shapes by their own date), then later positions first', () => {
    const doc = makeDoc({
      platbyKubro: [{ Dátum: '2024-05-01' }, { datum: '2024-06-01' }, { Dátum: '2024-05-01' }, {}],
    });
    // Index 1 is the June row in the older shape. Rows 0 and 2 share a day, so the later position
    // wins, unlike in `projectPaymentsData`, which keeps ledger order. The row without a date goes
    // last.
    expect(sortPay(doc, 'Kubro').map((r) => r.index)).toEqual([1, 2, 0, 3]);
  });

  it('recent payments: at most 20, with their texts', () => {
    // Days run from 01 to 25 along with indexes 0 to 24, so the newest payment is the last one in
    // the ledger.
    const rows = Array.from({ length: 25 }, (_, i) => ({
      Dátum: `2024-01-${String(i + 1).padStart(2, '0')}`,
      Typ: 'Príjem',
      Stavba: 'Brezno',
      Suma: 1234.5,
      Poznámka: null,
    }));
    const recent = recentPayments(makeDoc({ platbyLudvan: rows }), 'Ludvan');
    expect(recent).toHaveLength(20);
    // `index` is the position in the ledger, not in the shortened list. The rows name no settled
    // value and have a null note, which must show as `Nie` and an empty text.
    expect(recent[0]).toEqual({
      index: 24,
      title: `Príjem: 1${NB}234,50${NB}€`,
      date: '25.01.24',
      site: 'Brezno',
      settled: 'Vyúčtované: Nie',
      note: '',
    });
  });

  it('payArray creates a missing ledger in the document', () => {
    const doc = makeDoc();
    // Removes the key so the ledger is missing whatever `makeDoc` fills in; the cast is there
    // because the document type may not allow the deletion.
    delete (doc as Record<string, unknown>).platbyTavel;
    payArray(doc, 'Tavel').push({ Suma: 1 });
    // The pushed row shows up in the document, so `payArray` has to return the stored array itself
    // and not a copy.
    expect(doc.platbyTavel).toEqual([{ Suma: 1 }]);
  });

  // `platbyEdo` has the usual prefix but no known person, so the prefix alone must not be enough.
  it.each([
    ['platbyKubro', 'Kubro'],
    ['platbyLudvan', 'Ludvan'],
    ['platbyEdo', null],
    ['plan', null],
  ])('page %s belongs to %j', (page, person) => expect(payPersonOfPage(page)).toBe(person));
});
