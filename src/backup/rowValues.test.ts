/*
 * Checks that restored rows with an unreadable day or amount are refused, first on the calendar
 * rule and the row check alone, then on a whole merge restore. The row check needs only a document
 * built in memory, because it either throws or returns. The last case sends backup text through
 * restoreBackupText into restoreData with ports that record their calls, which shows how early the
 * refusal comes.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../core/document.ts';
import { RowShapes } from '../core/rowShapes.ts';
import { MemoryDocFileStore } from '../host/ports/docFileStore.ts';
import { restoreBackupText } from './backupFile.ts';
import { DataOperationLock } from './dataLock.ts';
import { PrivateParts } from './privateParts.ts';
import { restoreData } from './restore.ts';
import { checkRowValues, isCalendarDay } from './rowValues.ts';
import { counterIds, hoursRow, makeDoc } from './testFixtures.ts';

/**
 * Overrides are spread last, so a case can pass `Dátum: undefined` to blank the default. The check
 * takes undefined as no value and goes on to the older name, such as `datum`.
 */
const pay = (overrides: Row): Row => ({
  Dátum: '2025-03-01',
  Typ: 'Príjem',
  Stavba: 'A',
  Suma: 10,
  ...overrides,
});

describe('calendar days', () => {
  // 1900 divides by 100 but not by 400, so its February has 28 days, while 2000 divides by 400 and
  // keeps 29. '25-01-01' fails the four-digit year pattern before any arithmetic.
  it.each([
    ['2024-02-29', true],
    ['2000-02-29', true],
    ['2025-12-31', true],
    ['2025-02-29', false],
    ['1900-02-29', false],
    ['2025-13-01', false],
    ['2025-04-31', false],
    ['2025-01-00', false],
    ['25-01-01', false],
  ])('%s is a day: %s', (text, day) => {
    expect(isCalendarDay(text)).toBe(day);
  });
});

describe('days and amounts of restored rows', () => {
  // Rows are reported from 1, so the bad hours row at index 1 reads "riadok 2". The array case
  // keeps a valid `Suma` of 10 and is still refused for `amount`, since a good value under one
  // name does not end the check of the others.
  it.each([
    [
      'an hours day as a number',
      { hodiny: [hoursRow(), hoursRow({ Dátum: 20250303 })] },
      'Tabuľka hodiny, riadok 2, pole Dátum: dátum musí byť text v tvare RRRR-MM-DD.',
    ],
    [
      'an hours day that is no day',
      { hodiny: [hoursRow({ Dátum: '2025-13-32' })] },
      'Tabuľka hodiny, riadok 1, pole Dátum: deň 2025-13-32 neexistuje.',
    ],
    [
      'an older payment day as an object',
      { platbyTavel: [pay({ Dátum: undefined, datum: { d: 1 } })] },
      'Tabuľka platbyTavel, riadok 1, pole datum: dátum musí byť text v tvare RRRR-MM-DD.',
    ],
    [
      'an amount as an object',
      { platbyKubro: [pay({ Suma: { eur: 5 } })] },
      'Tabuľka platbyKubro, riadok 1, pole Suma: suma musí byť číslo alebo text.',
    ],
    [
      'an older amount as a boolean',
      { platbyLudvan: [pay({ Suma: undefined, suma: true })] },
      'Tabuľka platbyLudvan, riadok 1, pole suma: suma musí byť číslo alebo text.',
    ],
    [
      'an amount as an array',
      { platbyKubro: [pay({ amount: [5] })] },
      'Tabuľka platbyKubro, riadok 1, pole amount: suma musí byť číslo alebo text.',
    ],
  ])('refuses %s, naming the collection, row and field', (_label, collections, message) => {
    expect(() => checkRowValues(makeDoc(collections))).toThrow(message);
  });

  it('accepts every shape the readers normalise', () => {
    // '7.3.2025' passes because only texts shaped YYYY-MM-DD are held to the calendar; empty and
    // null days count as absent.
    const doc = makeDoc({
      hodiny: [hoursRow({ Dátum: '' }), hoursRow({ Dátum: null }), hoursRow({ Dátum: '7.3.2025' })],
      platbyKubro: [
        pay({ Suma: '100,50' }),
        pay({ Suma: '7.25 €' }),
        pay({ Suma: null }),
        { datum: '2024-05-01', suma: '100,50', 'Spôsob platby': 'Odoslané' },
        { date: '2024-05-02', amount: 3 },
      ],
    });
    expect(() => checkRowValues(doc)).not.toThrow();
  });

  it('a backup with an impossible value is refused before the question, and nothing changes', async () => {
    const current = makeDoc({ hodiny: [hoursRow()] });
    const asked: string[] = [];
    const alerts: string[] = [];
    let saves = 0;
    const ports = {
      files: new MemoryDocFileStore(),
      current: () => current,
      setCurrent: () => {
        throw new Error('unexpected');
      },
      save: () => void saves++,
      snapshot: async () => undefined,
      lock: new DataOperationLock(),
      // Answering yes means an empty `asked` can only come from a refusal before the question, not
      // from a declined one.
      confirm: async (message: string) => {
        asked.push(message);
        return true;
      },
      invalidStorage: () => false,
      makeId: counterIds(),
      rows: new RowShapes(),
    };
    const backup = JSON.stringify({
      format: 'TOLMERADO_BACKUP',
      version: 1,
      database: makeDoc({ platbyKubro: [pay({ Suma: { eur: 5 } })] }),
      files: [],
    });
    const done = await restoreBackupText(backup, 'z.json', 'merge', {
      restore: (d, f, m, s) => restoreData(d, f, m, s, ports),
      parts: new PrivateParts(),
      alert: (m) => void alerts.push(m),
    });
    expect([done, asked, saves]).toEqual([false, [], 0]);
    expect(alerts).toEqual([
      'Záloha sa neobnovila: Tabuľka platbyKubro, riadok 1, pole Suma: suma musí byť číslo alebo text.',
    ]);
  });
});
