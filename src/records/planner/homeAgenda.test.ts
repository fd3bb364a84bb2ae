/*
 * Checks the agenda window, its day headings, the sorting of plan entries into the home page
 * lists, and the line of row counts. The current day is passed in as text, so the results do not
 * depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { makeDoc } from '../shared/makeDoc.ts';
import { agendaDays, homeAgenda } from './homeAgenda.ts';
import { shortDayLabel } from './planDays.ts';
import { statsLine } from './planStats.ts';

describe('the ten-day window', () => {
  // The ranges cross a month end, a leap day, a year end and a clock change. From 2024-02-25, day
  // 4 is 29 February and day 9 is 5 March.
  it.each([
    ['2025-03-07', '2025-03-16'],
    ['2024-02-25', '2024-03-05'],
    ['2025-12-28', '2026-01-06'],
    ['2025-03-27', '2025-04-05'], // over the change to summer time
  ])('from %s to %s', (today, last) => {
    const days = agendaDays(today);
    expect(days).toHaveLength(10);
    expect([days[0], days[9]]).toEqual([today, last]);
    // A day repeated at the clock change would leave fewer than ten distinct values.
    expect(new Set(days).size).toBe(10);
  });

  it.each([
    ['2025-03-03', 'po 3. 3.'],
    ['2025-03-06', 'št 6. 3.'],
    ['2025-11-30', 'ne 30. 11.'],
  ])('%s is headed %j', (day, label) => expect(shortDayLabel(day)).toBe(label));

  it('collects tasks and leave of days 0 to 9 by day, collection order within a day', () => {
    // The entries are deliberately out of day order, and their positions 0 to 6 are the indexes
    // expected below.
    const doc = makeDoc({
      plan: [
        { typ: 'uloha', datum: '2025-03-16', poznamka: 'day 9' },
        { typ: 'uloha', datum: '2025-03-17', poznamka: 'day 10' },
        { typ: 'uloha', datum: '2025-03-06', poznamka: 'yesterday' },
        { typ: 'volno', datum: '2025-03-08', pracovnik: 'Tavel' },
        { typ: 'uloha', datum: '2025-03-07', poznamka: 'today b' },
        { typ: 'uloha', datum: '2025-03-07', poznamka: 'today c' },
        { typ: 'stavba', datum: '2025-03-07', stavba: 'not an agenda item' },
      ],
    });
    const agenda = homeAgenda(doc, '2025-03-07');
    // "day 9" stands first in the plan but comes last here, while yesterday and day 10 fall
    // outside the window.
    expect(agenda.tasks.map((e) => [e.row.poznamka, e.heading])).toEqual([
      ['today b', 'Dnes · pi 7. 3.'],
      ['today c', 'Dnes · pi 7. 3.'],
      ['day 9', 'ne 16. 3.'],
    ]);
    expect(agenda.leave.map((e) => [e.index, e.heading])).toEqual([[3, 'so 8. 3.']]);
    // Sites are listed whatever their day; this one, dated today, still stays out of the tasks.
    expect(agenda.sites.map((e) => e.index)).toEqual([6]);
  });

  it('an empty plan gives empty cards', () => {
    expect(homeAgenda(makeDoc(), '2025-03-07')).toEqual({ tasks: [], leave: [], sites: [], budgets: [] });
  });
});

describe('statsLine', () => {
  it('counts every collection, a missing one as 0', () => {
    const doc = makeDoc({ stavby: [{}, {}], platbyTavel: [{}], plan: [{}, {}, {}] });
    // The cast lets delete remove a collection, as in a document that lacks it.
    delete (doc as Record<string, unknown>).olbi;
    expect(statsLine(doc)).toBe(
      'Stavby: 2 • Pracovníci: 5 • Záznamy hodín: 0 • Platby Kubro: 0 • Tavel: 1 • Ludvan: 0 • Materiál: 0 • Olbi: 0 • Dokumenty: 0 • Plán: 3',
    );
  });
});
