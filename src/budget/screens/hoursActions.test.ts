/*
 * Checks how the typed texts of the entry form become a stored hours row. Each case overrides one
 * field of `blank` and passes the time in, so the expected row is fixed.
 */
import { describe, expect, it } from 'vitest';
import { newHoursRow, type HoursEntry } from './hoursActions.ts';

const blank: HoursEntry = {
  datum: '2026-09-19',
  stavba: '',
  kubro: '',
  tavel: '',
  ludvan: '',
  sebko: '',
  ervo: '',
  poznamka: '',
};

describe('newHoursRow', () => {
  it('takes the budget name when no site is typed, and keeps the date, note and id time', () => {
    const row = newHoursRow({ ...blank, poznamka: 'lešenie' }, 'Rodinný dom', 1_700_000_000_123);
    expect(row).toEqual({
      id: 'h1700000000123',
      datum: '2026-09-19',
      stavba: 'Rodinný dom',
      kubro: 0,
      tavel: 0,
      ludvan: 0,
      sebko: 0,
      ervo: 0,
      poznamka: 'lešenie',
    });
  });

  it('keeps a typed site', () => {
    expect(newHoursRow({ ...blank, stavba: 'Garáž' }, 'Rodinný dom', 1).stavba).toBe('Garáž');
  });

  // Comma and point both mark decimals, "abc" gives 0 rather than NaN, and the empty texts of the
  // other four workers also give 0.
  it.each([
    ['7.5', 7.5],
    ['7,5', 7.5],
    ['', 0],
    ['abc', 0],
    ['8', 8],
  ])('reads the hours "%s" as %d, the others stay 0', (typed, hours) => {
    const row = newHoursRow({ ...blank, kubro: typed }, 'B', 1);
    expect([row.kubro, row.tavel, row.ludvan, row.sebko, row.ervo]).toEqual([hours, 0, 0, 0, 0]);
  });
});
