/*
 * Runs the budget migration on one-entry plans and checks both the returned flag and the row left
 * behind, then checks that a second run changes nothing. The table pairs an entry with its
 * expected form, and null there means the entry must stay as it was.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../../core/document.ts';
import { makeDoc } from '../shared/makeDoc.ts';
import { migrateWrittenBudgets } from './migrateWrittenBudgets.ts';

describe('migrateWrittenBudgets', () => {
  it.each<[string, Row, Row | null]>([
    [
      'a site naming the word becomes a budget without day or month',
      { typ: 'stavba', datum: '2025-03-07', mesiac: '2025-04', stavba: 'Rozpočet strechy', poznamka: 'x' },
      { typ: 'rozpocet', datum: '', stavba: 'Rozpočet strechy', poznamka: 'x' },
    ],
    [
      'an entry without a type counts as a site',
      { stavba: 'ROZPOCET Novák', datum: '' },
      { typ: 'rozpocet', stavba: 'ROZPOCET Novák', datum: '' },
    ],
    [
      'punctuation bounds the word',
      { typ: 'stavba', stavba: 'Novák – rozpočet.' },
      { typ: 'rozpocet', stavba: 'Novák – rozpočet.', datum: '' },
    ],
    [
      'an empty site takes the note',
      { typ: 'stavba', stavba: '', poznamka: 'poslať rozpočet', datum: '2025-01-01' },
      { typ: 'rozpocet', stavba: 'poslať rozpočet', poznamka: 'poslať rozpočet', datum: '' },
    ],
    ['"Rozpočty" is another word', { typ: 'stavba', stavba: 'Rozpočty strechy' }, null],
    ['a longer word does not match', { typ: 'stavba', stavba: 'predrozpočet' }, null],
    [
      'a named site is not tested by its note',
      { typ: 'stavba', stavba: 'Novák', poznamka: 'rozpočet' },
      null,
    ],
    ['other types stay', { typ: 'uloha', poznamka: 'rozpočet' }, null],
    ['a budget stays as it is', { typ: 'rozpocet', stavba: 'rozpočet', datum: '', mesiac: '2025-05' }, null],
  ])('%s', (_label, entry, expected) => {
    // The migration changes rows in place, so it gets a copy; otherwise an unchanged row would be
    // compared with itself and the check could not fail.
    const doc = makeDoc({ plan: [{ ...entry }] });
    // The flag must agree with the row, because the caller saves the document only on true.
    expect(migrateWrittenBudgets(doc)).toBe(expected !== null);
    expect(doc.plan[0]).toEqual(expected ?? entry);
  });

  it('reports a change when any entry moved', () => {
    // The task is skipped and only the second entry, which has no type and so counts as a site, is
    // converted. One converted row is enough for true.
    const doc = makeDoc({ plan: [{ typ: 'uloha', poznamka: 'a' }, { stavba: 'rozpocet' }] });
    expect(migrateWrittenBudgets(doc)).toBe(true);
    // The converted row now has type "rozpocet", which the migration passes over, so running it
    // again asks for no further save.
    expect(migrateWrittenBudgets(doc)).toBe(false);
  });
});
