/*
 * Covers the calculations behind the planner's views: the month an entry belongs to, the year
 * calendar, the moves of the cursor, the month lists and the texts of a single entry. They take
 * plain rows, documents and cursor texts, so no page is drawn. Where order matters, entries are
 * expected by their index in the plan, the same number the buttons use to open an entry.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../../core/document.ts';
import { makeDoc } from '../shared/makeDoc.ts';
import { cursorFromMonthInput, planPeriod, shiftPlanYear, yearCalendar } from './planCalendar.ts';
import { planEntryView } from './planEntry.ts';
import { planMonthLists } from './planMonthLists.ts';

describe('planPeriod', () => {
  // The day wins over mesiac, so 2025-03-07 with mesiac 2025-11 gives 2025-03. A value of the
  // wrong shape is passed over, not repaired: "7.3.2025" gives way to mesiac, and "2025-1" gives
  // no period.
  it.each<[string, Row, string]>([
    ['the month of the day', { datum: '2025-03-07', mesiac: '2025-11' }, '2025-03'],
    ['the approximate month without a day', { datum: '', mesiac: '2025-11' }, '2025-11'],
    ['none', { datum: '' }, ''],
    ['a malformed month counts as none', { mesiac: '2025-1' }, ''],
    ['a malformed day falls back to the month', { datum: '7.3.2025', mesiac: '2025-02' }, '2025-02'],
  ])('%s', (_label, row, period) => expect(planPeriod(row)).toBe(period));
});

describe('yearCalendar', () => {
  // Positions 0 and 1 belong to November 2025, 2 is a task, 3 and 4 have neither day nor month,
  // and 5 falls in the next year.
  const doc = makeDoc({
    plan: [
      { typ: 'rozpocet', datum: '', mesiac: '2025-11', stavba: 'Novák' },
      { typ: 'stavba', datum: '2025-11-20', stavba: '' },
      { typ: 'uloha', datum: '2025-11-21', poznamka: 'úloha' },
      { datum: '', stavba: 'Čaká' },
      { typ: 'rozpocet', datum: '', stavba: '' },
      { typ: 'stavba', datum: '2026-01-05', stavba: 'Budúci rok' },
    ],
  });
  // Shared by the tests of this block, which only read it.
  const cal = yearCalendar(doc, 2025);

  it('twelve Monday-first boxes with their day counts', () => {
    expect(cal.months.map((m) => m.name)).toEqual([
      'Január',
      'Február',
      'Marec',
      'Apríl',
      'Máj',
      'Jún',
      'Júl',
      'August',
      'September',
      'Október',
      'November',
      'December',
    ]);
    // 1 Jan 2025 is a Wednesday, 1 Jun a Sunday, 1 Sep a Monday
    expect([cal.months[0].leadingBlanks, cal.months[5].leadingBlanks, cal.months[8].leadingBlanks]).toEqual([
      2, 6, 0,
    ]);
    expect(cal.months.map((m) => m.days)).toEqual([31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]);
    // 2024 is a leap year, so the length of February has to follow the year asked for.
    expect(yearCalendar(doc, 2024).months[1].days).toBe(29);
  });

  it('waiting sites and budgets in the box of their period, tasks never', () => {
    // Collection order holds within a box: the budget with only a month stays ahead of the dated
    // site. The site without a name falls back to the word "Stavba", and the task of 21 November
    // is absent.
    expect(cal.months[10].items).toEqual([
      { index: 0, kind: 'rozpocet', label: '🧾 Novák', when: 'Predbežne · bez presného dňa' },
      { index: 1, kind: 'stavba', label: '⏳ Stavba', when: '20.11.25' },
    ]);
    // Neither the entries without a period nor the one from 2026 may slip into another month.
    expect(cal.months.filter((m) => m.month !== '2025-11').every((m) => m.items.length === 0)).toBe(true);
    expect(yearCalendar(doc, 2026).months[0].items.map((i) => i.label)).toEqual(['⏳ Budúci rok']);
  });

  it('entries without a period under "Bez určeného obdobia", sites and budgets apart', () => {
    // The entry at position 3 has no type and is still listed as a waiting site.
    expect(cal.noPeriod.sites.map((i) => i.label)).toEqual(['⏳ Čaká']);
    expect(cal.noPeriod.budgets.map((i) => i.label)).toEqual(['🧾 Rozpočet']);
    // neither a day nor a month: the same line as in the month lists
    expect([...cal.noPeriod.sites, ...cal.noPeriod.budgets].map((i) => i.when)).toEqual([
      'Bez termínu',
      'Bez termínu',
    ]);
    expect(yearCalendar(makeDoc(), 2025).noPeriod).toEqual({ sites: [], budgets: [] });
  });
});

describe('calendar cursor', () => {
  // Only the year changes: going back from December 2025 gives December 2024.
  it.each([
    ['2025-03-01', 1, '2026-03-01'],
    ['2025-12-01', -1, '2024-12-01'],
  ])('%s shifted by %j year is %s', (cursor, delta, next) => expect(shiftPlanYear(cursor, delta)).toBe(next));

  // An empty value, a month 13 and a one-digit month are refused, and the current cursor
  // 2025-03-01 comes back unchanged.
  it.each([
    ['2025-07', '2025-07-01'],
    ['', '2025-03-01'],
    ['2025-13', '2025-03-01'],
    ['2025-7', '2025-03-01'],
  ])('month input %j gives %s', (value, cursor) =>
    expect(cursorFromMonthInput(value, '2025-03-01')).toBe(cursor),
  );
});

describe('planMonthLists', () => {
  it('tasks and leave of the month by day; every site, undated last; budgets in collection order', () => {
    const doc = makeDoc({
      plan: [
        { typ: 'uloha', datum: '2025-03-20', poznamka: 'b' },
        { typ: 'uloha', datum: '2025-04-01', poznamka: 'next month' },
        { typ: 'uloha', datum: '2025-03-02', poznamka: 'a' },
        { typ: 'volno', datum: '2025-03-15', pracovnik: 'Tavel' },
        { typ: 'stavba', datum: '', stavba: 'undated' },
        { typ: 'stavba', datum: '2025-09-01', stavba: 'late' },
        { stavba: 'early', datum: '2024-01-01' },
        { typ: 'rozpocet', datum: '', stavba: 'r2' },
        { typ: 'rozpocet', datum: '', stavba: 'r1' },
      ],
    });
    // The cursor limits tasks and leave to March 2025, but not sites and budgets.
    const lists = planMonthLists(doc, '2025-03-01');
    // Sorted by day: position 2 is 2 March and position 0 is 20 March, while the April task is
    // left out.
    expect(lists.tasks.map((e) => e.index)).toEqual([2, 0]);
    expect(lists.leave.map((e) => e.index)).toEqual([3]);
    // Sites run by day across years: 2024-01-01, then 2025-09-01, then the one without a day.
    expect(lists.sites.map((e) => e.index)).toEqual([6, 5, 4]);
    // "r2" stays ahead of "r1", so budgets are not sorted by name.
    expect(lists.budgets.map((e) => e.index)).toEqual([7, 8]);
    // Sites and budgets are not compared here, since they are listed whatever the month.
    expect(planMonthLists(doc, '2023-01-01')).toMatchObject({ tasks: [], leave: [] });
  });
});

describe('planEntryView', () => {
  // The rows name only the fields they are about, and toMatchObject ignores the rest. A missing
  // note gives null for leave and tasks but "Bez poznámky" for sites and budgets, and an entry
  // with only a month shows that month in place of a date.
  it.each<[Row, object]>([
    [
      { typ: 'volno', datum: '2025-03-07', pracovnik: 'Tavel' },
      { isTask: false, title: 'Tavel – VOĽNO', when: '07.03.25', noteLine: null },
    ],
    [
      { typ: 'uloha', datum: '2025-03-07', poznamka: '' },
      { isTask: true, title: 'Úloha', noteLine: null },
    ],
    [
      { typ: 'rozpocet', datum: '', mesiac: '2025-11' },
      { title: 'Rozpočet', when: '2025-11 · bez určeného dňa', noteLine: 'Bez poznámky' },
    ],
    [
      { stavba: 'Brezno', datum: '' },
      { title: 'Brezno', when: 'Bez termínu', noteLine: 'Bez poznámky' },
    ],
    [
      { stavba: '', datum: '2025-01-01', poznamka: 'obhliadka' },
      { title: 'Stavba', noteLine: 'obhliadka' },
    ],
  ])('%j', (row, view) => expect(planEntryView(row)).toMatchObject(view));
});
