/*
 * Runs `plannerWorkers` over small documents and compares the whole list, so order, repeats and
 * left-out names are checked at once.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../../core/document.ts';
import { makeDoc } from '../shared/makeDoc.ts';
import { plannerWorkers } from './plannerWorkers.ts';

describe('plannerWorkers', () => {
  it.each<[string, Row[] | null, string, string[]]>([
    [
      'the seed: the three first, the rest in Slovak order',
      null,
      '',
      ['Kubro', 'Tavel', 'Ludvan', 'Ervo', 'Sebko'],
    ],
    [
      'inactive workers count; the extra name joins once',
      [
        { meno: 'Čaba', aktivny: 'Nie' },
        { meno: 'Ludvan' },
        { meno: 'Adam' },
        { meno: 'Cyril' },
        { meno: 'Kubro', aktivny: 'NIE' },
      ],
      'Žofia',
      ['Kubro', 'Ludvan', 'Adam', 'Cyril', 'Čaba', 'Žofia'],
    ],
    [
      'the extra name that is already a worker is not repeated',
      [{ meno: 'Tavel' }, { meno: 'Tavel' }],
      'Tavel',
      ['Tavel'],
    ],
    ['empty names are left out', [{ meno: '' }, { id: 9 }], '', []],
  ])('%s', (_label, workers, extra, names) => {
    // Only null selects the default document; an empty list is truthy and would be passed on as
    // the workers.
    const doc = workers ? makeDoc({ pracovnici: workers }) : makeDoc();
    // In the second case Kubro and Ludvan lead without the absent Tavel, and Cyril precedes Čaba
    // because Slovak sorts Č after C.
    expect(plannerWorkers(doc, extra)).toEqual(names);
  });
});
