/*
 * Checks which fields versionDifferences reports between the versions of one conflict, and whether
 * it notices a deletion set against an edit. A table runs small variations of one base row through
 * it and compares the whole result; a last test then feeds the same three versions forwards and
 * backwards.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../../core/document.ts';
import { versionDifferences } from './fieldDiff.ts';
import type { Version } from './types.ts';

/**
 * The clock is there for the type: versionDifferences reads row and deleted and ignores clock, so
 * these edits can share one.
 */
const edit = (row: Row): Version => ({ row, clock: { a: 1 }, deleted: false });
const deletion = (row: Row): Version => ({ row, clock: { b: 1 }, deleted: true });

describe('versionDifferences', () => {
  const base = { id: 'h_1', _sid: 's1', Dátum: '2025-04-01', Stavba: 'Strecha', Kubro: 7 };

  // Columns are the case name, the versions, the expected deletion flag and the expected field
  // names. Spreading base and then overriding keeps base's key positions, so Dátum is reported
  // before Stavba even where the override names Stavba first.
  it.each([
    ['the same row twice', [edit(base), edit({ ...base })], false, []],
    ['one changed value', [edit(base), edit({ ...base, Kubro: 9 })], false, ['Kubro']],
    [
      'two changed values, in the order the rows name them',
      [edit(base), edit({ ...base, Stavba: 'Garáž', Dátum: '2025-04-02' })],
      false,
      ['Dátum', 'Stavba'],
    ],
    ['a field only one version has', [edit(base), edit({ ...base, poznamka: 'dážď' })], false, ['poznamka']],
    [
      'a field one version lacks and the other holds as null',
      [edit(base), edit({ ...base, poznamka: null })],
      false,
      [],
    ],
    [
      'null against an empty text',
      [edit({ ...base, poznamka: null }), edit({ ...base, poznamka: '' })],
      false,
      [],
    ],
    [
      'a number against a text of the same digits',
      [edit(base), edit({ ...base, Kubro: '7' })],
      false,
      ['Kubro'],
    ],
    [
      'objects with the same keys in another order',
      [edit({ ...base, extra: { a: 1, b: 2 } }), edit({ ...base, extra: { b: 2, a: 1 } })],
      false,
      [],
    ],
    [
      'changed arrays',
      [edit({ ...base, path: ['a', 'b'] }), edit({ ...base, path: ['b', 'a'] })],
      false,
      ['path'],
    ],
    ['id and _sid never count', [edit(base), edit({ ...base, id: 'h_2', _sid: 's2' })], false, []],
    ['an edit against a deletion of the same row', [edit(base), deletion(base)], true, []],
    [
      'an edit against a deletion of an older row',
      [edit({ ...base, Kubro: 9 }), deletion(base)],
      true,
      ['Kubro'],
    ],
    ['two deletions', [deletion(base), deletion(base)], false, []],
    [
      'three versions where only the third differs',
      [edit(base), edit(base), edit({ ...base, Kubro: 8 })],
      false,
      ['Kubro'],
    ],
    ['a single version', [edit(base)], false, []],
  ] as const)('%s', (_name, versions, deletionDiffers, fields) => {
    // The table's as const makes its arrays readonly, which does not fit Version[]; the cast
    // changes types only.
    const result = versionDifferences(versions as unknown as Version[]);
    expect(result).toEqual({ deletion: deletionDiffers, fields });
  });

  it('reads every version the same way whatever their order', () => {
    const versions = [
      edit(base),
      edit({ ...base, Kubro: 9, poznamka: 'x' }),
      deletion({ ...base, Stavba: 'B' }),
    ];
    const forward = versionDifferences(versions);
    const backward = versionDifferences([...versions].reverse());
    // Field order follows first appearance and so can depend on which version comes first; the
    // sets leave it out of the comparison.
    expect(new Set(backward.fields)).toEqual(new Set(forward.fields));
    expect(backward.deletion).toBe(forward.deletion);
  });
});
