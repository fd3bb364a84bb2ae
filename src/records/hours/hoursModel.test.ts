/*
 * Checks newestHours, which picks rows in a single pass, first against written-out results and
 * then against sorting everything, filtering and cutting. Both parts number the rows with `n`
 * equal to their position, so an expected label also tells which of several same-day rows was
 * chosen.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ensureCollections, type Row, type SharedDocument } from '../../core/document.ts';
import { newestHours, sortIndexed } from './hoursModel.ts';

const docOf = (hodiny: Row[]): SharedDocument => ({ ...ensureCollections({}), hodiny });
/**
 * Labels a row as day/n; a row without a day gives "/3", which sorts after all dated ones.
 */
const dates = (rows: { row: Row }[]) =>
  rows.map(({ row }) => `${String(row['Dátum'] ?? '')}/${String(row.n)}`);

describe('newestHours', () => {
  const doc = docOf([
    { n: 0, Dátum: '2025-01-02', Stavba: 'A' },
    { n: 1, Dátum: '2025-01-03', Stavba: 'B' },
    { n: 2, Dátum: '2025-01-02', Stavba: 'A' },
    { n: 3, Stavba: 'A' },
    { n: 4, Dátum: '2025-01-05', Stavba: 'B' },
    { n: 5, Dátum: '2025-01-03', Stavba: 'A' },
  ]);

  // With a count of 3, rows 1, 2 and 0 fill the list first; row 4 then pushes out 0, and row 5
  // pushes out 2, leaving 4, 5, 1.
  it.each<[string, number, (row: Row) => boolean, string[]]>([
    [
      'every row, later entries first within a day',
      10,
      () => true,
      ['2025-01-05/4', '2025-01-03/5', '2025-01-03/1', '2025-01-02/2', '2025-01-02/0', '/3'],
    ],
    ['the first few', 3, () => true, ['2025-01-05/4', '2025-01-03/5', '2025-01-03/1']],
    ['only the kept rows', 3, (row) => row.Stavba === 'A', ['2025-01-03/5', '2025-01-02/2', '2025-01-02/0']],
    ['none asked', 0, () => true, []],
    ['none kept', 5, () => false, []],
  ])('%s', (_name, count, keep, expected) => {
    expect(dates(newestHours(doc, count, keep))).toEqual(expected);
  });

  it('gives the first rows of the whole order for any rows', () => {
    // Just three days, or none, for up to 30 rows, so ties within a day are frequent.
    const rowArb = fc.record({
      Dátum: fc.option(fc.constantFrom('2024-12-31', '2025-01-01', '2025-01-02'), { nil: undefined }),
      Stavba: fc.constantFrom('A', 'B'),
    });
    fc.assert(
      fc.property(fc.array(rowArb, { maxLength: 30 }), fc.nat(12), (rows, count) => {
        const doc = docOf(rows.map((row, n) => ({ ...row, n })));
        const keep = (row: Row) => row.Stavba === 'A';
        const all = sortIndexed(doc.hodiny.map((row, index) => ({ row, index })));
        expect(newestHours(doc, count, keep)).toEqual(all.filter(({ row }) => keep(row)).slice(0, count));
      }),
    );
  });
});
