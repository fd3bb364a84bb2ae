/*
 * Checks the clock arithmetic that merging and capturing rely on: which clock has seen more, how
 * two combine, and how a local change raises one. Small tables cover the ordering and the maximum,
 * and separate cases check that inputs stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import { syncClockMerge, syncDominates, syncTick } from './clock.ts';
import { clockOf } from './testkit.ts';

describe('syncDominates', () => {
  it.each([
    ['p2', 'p1', true],
    ['p1', 'p2', false],
    ['p1q1', 'p1', true],
    ['p1', 'p1q0', false],
    ['p1q0', 'p1', false],
    ['p1', 'p1', false],
    ['', '', false],
    ['p1', '', true],
    ['p2', 'p1q1', false],
    ['p1q1', 'p2', false],
    ['p2q2', 'p2q1', true],
  ])('%s over %s → %s', (a, b, expected) => {
    expect(syncDominates(clockOf(a), clockOf(b))).toBe(expected);
  });

  // `{}` inherits `constructor`, a function. Read without the own-property check, comparing 1 with
  // it would be false both ways, and the first clock would not dominate.
  it('reads an absent device as 0, not an inherited property', () => {
    expect(syncDominates({ constructor: 1 }, {})).toBe(true);
    expect(syncDominates({}, { toString: 1 })).toBe(false);
  });
});

describe('syncClockMerge', () => {
  it.each([
    ['p2', 'p1q1', 'p2q1'],
    ['', 'q3', 'q3'],
    ['p1', '', 'p1'],
    ['p1q5', 'p4q2r1', 'p4q5r1'],
  ])('%s ∨ %s → %s', (a, b, expected) => {
    expect(syncClockMerge(clockOf(a), clockOf(b))).toEqual(clockOf(expected));
  });

  it('changes neither input', () => {
    const a = { p: 1 };
    const b = { q: 2 };
    syncClockMerge(a, b);
    expect([a, b]).toEqual([{ p: 1 }, { q: 2 }]);
  });
});

describe('syncTick', () => {
  it('raises the device entry, drops the variants and leaves the input alone', () => {
    const version = { row: { _sid: 's', h: 'A' }, clock: { p: 2 }, deleted: false };
    const cell = { ...version, variants: [version, { ...version, clock: { q: 1 } }] };
    const before = JSON.stringify(cell);
    expect(syncTick(cell, 'q')).toEqual({
      row: { _sid: 's', h: 'A' },
      clock: { p: 2, q: 1 },
      deleted: false,
    });
    // The count starts from the cell's own clock, so p goes from 2 to 3 and the variant's q1 is
    // not added.
    expect(syncTick(cell, 'p').clock).toEqual({ p: 3 });
    expect(JSON.stringify(cell)).toBe(before);
  });
});
