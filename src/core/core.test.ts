/*
 * Pins the exact output of small helpers through tables of input and expected text: key-sorted
 * JSON, a deep copy limited to JSON values, generated ids and local calendar days. Times and
 * random values are passed in, so the rows are repeatable; one id case uses the real clock and
 * checks just the shape.
 */
import { describe, expect, it } from 'vitest';
import { clone, stable } from './canonical.ts';
import { localDay } from './days.ts';
import { newId } from './ids.ts';

describe('stable', () => {
  it.each([
    [{ b: 1, a: [2, { d: null, c: 'x' }] }, '{"a":[2,{"c":"x","d":null}],"b":1}'],
    [[], '[]'],
    [{}, '{}'],
    ['é"\n', '"é\\"\\n"'],
    [null, 'null'],
    [1.5, '1.5'],
    [true, 'true'],
    // UTF-16 code unit order: upper case before lower case, "Á" after "z"
    [{ z: 1, Á: 2, A: 3, a: 4 }, '{"A":3,"a":4,"z":1,"Á":2}'],
    [{ a: undefined, b: 1 }, '{"b":1}'],
  ])('%j → %s', (input, expected) => expect(stable(input)).toBe(expected));

  it('is equal for objects that differ only in key order', () => {
    expect(stable({ x: { p: 1, q: [1, 2] }, y: 'a' })).toBe(stable({ y: 'a', x: { q: [1, 2], p: 1 } }));
  });
});

describe('clone', () => {
  it('drops what JSON cannot hold and copies deeply', () => {
    const src = { a: [1, { b: 2 }], f: () => 1, n: Infinity, u: undefined };
    const copy = clone(src);
    expect(copy).toEqual({ a: [1, { b: 2 }], n: null });
    // Writing into the nested object shows whether it is shared: a shallow copy would turn the
    // source's 2 into 3.
    (copy.a[1] as { b: number }).b = 3;
    expect((src.a[1] as { b: number }).b).toBe(2);
  });
});

describe('newId', () => {
  // The fraction 0.5 is 0.i in base 36 (18 of 36), hence the one-character suffix in the second
  // row.
  it.each([
    ['stavba', 1700000000000, 0.123456789, /^stavba_1700000000000_[0-9a-z]{1,10}$/],
    ['row_hodiny', 5, 0.5, /^row_hodiny_5_i$/],
    ['device', 1, 0.999999999999, /^device_1_[0-9a-z]{1,10}$/],
  ])('%s', (prefix, now, random, shape) => expect(newId(prefix, now, random)).toMatch(shape));

  it('has the shape with the real clock', () => {
    expect(newId('plan')).toMatch(/^plan_\d{13}_[0-9a-z]{1,10}$/);
  });
});

// The Date constructor counts months from zero, so 2 gives March, and adds 1900 to years 0 to 99,
// so 2 gives 1902.
describe('localDay', () => {
  // Run under several TZ values by the test script; the date is built in local time.
  it.each([
    [new Date(2025, 2, 7, 0, 30), '2025-03-07'],
    [new Date(2025, 2, 7, 23, 59), '2025-03-07'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31'],
    [new Date(2, 0, 1, 12), '1902-01-01'],
  ])('%s → %s', (date, expected) => expect(localDay(date)).toBe(expected));

  it('reads a millisecond time', () => {
    expect(localDay(new Date(2025, 5, 1, 0, 0).getTime())).toBe('2025-06-01');
  });
});
