/*
 * Checks how the versions of one record are cleaned, compared, split into leaves and merged. The
 * early suites use fixed examples, and the merge table runs each pair in both directions, written
 * in a compact notation that `cellOf` and `versionOf` turn into objects. The last suite builds
 * random cells, then checks the algebraic laws and compares the survivors with the domination rule
 * applied directly.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { stable } from '../../core/canonical.ts';
import { syncClean, syncEqual, syncLeaves, syncMergeCells } from './cells.ts';
import { syncDominates } from './clock.ts';
import type { Cell, Version } from './types.ts';
import { cellOf, versionOf } from './testkit.ts';

describe('syncClean and syncEqual', () => {
  it('drops the identity and top-level empty or null fields, keeps nested ones, copies deeply', () => {
    const row = { _sid: 's', a: '', b: null, c: 0, d: false, e: { f: '', g: null }, h: [] };
    const clean = syncClean(row);
    expect(clean).toEqual({ c: 0, d: false, e: { f: '', g: null }, h: [] });
    // `e` is nested, so a shallow copy would pass the comparison above and still let this write
    // reach `row.e`.
    (clean.e as Record<string, unknown>).f = 'changed';
    expect(row.e.f).toBe('');
  });

  it.each([
    ['an empty field and an absent one', { x: '' }, {}, true],
    ['null and the empty text', { x: null }, { x: '' }, true],
    ['different identities', { _sid: 'a', x: 1 }, { _sid: 'b', x: 1 }, true],
    ['key order', { x: 1, y: 2 }, { y: 2, x: 1 }, true],
    ['0 and the empty text', { x: 0 }, { x: '' }, false],
    ['a nested empty text and an absent nested field', { x: { y: '' } }, { x: {} }, false],
  ])('%s: equal is %s', (_name, a, b, expected) => {
    const v = (row: Record<string, unknown>): Version => ({ row, clock: {}, deleted: false });
    expect(syncEqual(v(a), v(b))).toBe(expected);
  });

  it('tells a deletion from the same row alive, and ignores clocks', () => {
    expect(syncEqual(versionOf('A@p1'), versionOf('~A@p1'))).toBe(false);
    expect(syncEqual(versionOf('A@p1'), versionOf('A@q7'))).toBe(true);
  });
});

describe('syncLeaves', () => {
  it('gives copies of exactly row, clock and deleted', () => {
    const cell = { ...versionOf('A@p1'), extra: 1 } as Cell;
    const [leaf] = syncLeaves(cell);
    expect(leaf).toEqual(versionOf('A@p1'));
    // `leavesOf` shares the cell's clock object; the copy made in `syncLeaves` keeps this 9 out of
    // the cell.
    leaf.clock.p = 9;
    expect(cell.clock.p).toBe(1);
    expect(syncLeaves(undefined)).toEqual([]);
    // Leaves come in canonical order, not as written here: the clock texts first differ at p, and
    // 1 sorts before 2.
    expect(syncLeaves(cellOf('B@p2|C@p1q1'))).toEqual([versionOf('C@p1q1'), versionOf('B@p2')]);
  });
});

// a | b → the cell's variants (canonical order) and the row it shows; "-" shows a deletion.
const CASES: [string, string, string, string][] = [
  ['A@p1', 'A@p1', 'A@p1', 'A'],
  ['A@p1', 'B@p2', 'B@p2', 'B'],
  ['', 'A@p1', 'A@p1', 'A'],
  // concurrent edits: both kept; the greater canonical text (the clock text comes first) is shown
  ['B@p2', 'C@p1q1', 'C@p1q1|B@p2', 'B'],
  // an edit is shown in preference to a concurrent deletion
  ['B@p2', '~A@p1q1', '~A@p1q1|B@p2', 'B'],
  ['~A@p2', 'A@p1', '~A@p2', '-'],
  ['~A@p1', '~B@q1', '~A@p1|~B@q1', '-'],
  // a resolution ticked on top of the cell's clock replaces both variants
  ['B@p2|C@p1q1', 'C@p2q2', 'C@p2q2', 'C'],
  ['B@p2|C@p1q1', 'D@p1q2', 'D@p1q2|B@p2', 'B'],
  ['B@p2|C@p1q1', 'B@p2', 'C@p1q1|B@p2', 'B'],
  // equal clocks do not dominate: migrated rows that differ are both kept
  ['A@', 'B@', 'A@|B@', 'B'],
  ['A@', 'A@', 'A@', 'A'],
  ['B@p1', 'B@q1', 'B@p1|B@q1', 'B'],
];

describe('syncMergeCells', () => {
  it.each(CASES)('%s + %s → %s showing %s, in both directions', (a, b, variants, shown) => {
    const ab = syncMergeCells('hodiny', 's', cellOf(a), cellOf(b))!;
    const ba = syncMergeCells('hodiny', 's', cellOf(b), cellOf(a))!;
    expect(stable(ba)).toBe(stable(ab));
    const expected = variants.split('|').map((v) => versionOf(v));
    expect(syncLeaves(ab)).toEqual(expected);
    expect(ab.variants === undefined).toBe(expected.length === 1);
    expect(shown === '-' ? ab.deleted : ab.row.h).toBe(shown === '-' ? true : shown);
    // For B@p2|C@p1q1 with D@p1q2, D's clock dominates C's, B stays because its p is 2 against 1,
    // and the merged clock is p2q2.
    expect(ab.clock).toEqual(cellOf(variants)!.clock);
  });

  it('gives nothing for two absent cells', () => {
    expect(syncMergeCells('hodiny', 's', undefined, null)).toBeUndefined();
  });

  it('changes neither cell', () => {
    const a = cellOf('B@p2|C@p1q1')!;
    const b = cellOf('D@p1q2')!;
    const before = stable([a, b]);
    // B@p2 is shown here and its row comes from `a`. Versions share rows with the inputs until the
    // final copy, so without that copy this write would change `a`.
    syncMergeCells('hodiny', 's', a, b).row.h = 'X';
    expect(stable([a, b])).toBe(before);
  });
});

/**
 * Counters from 0 to 2 make equal, dominating and concurrent clocks likely. Zero entries are left
 * out because duplicates are found by text: clocks `{ p: 0 }` and `{}` count the same, yet two
 * otherwise equal versions carrying them would both be kept.
 */
const versionArb = fc
  .record({
    h: fc.constantFrom('A', 'B', 'C'),
    p: fc.nat(2),
    q: fc.nat(2),
    r: fc.nat(2),
    deleted: fc.boolean(),
  })
  .map(({ h, p, q, r, deleted }) => ({
    row: { _sid: 's', h },
    clock: Object.fromEntries(Object.entries({ p, q, r }).filter(([, n]) => n > 0)),
    deleted,
  }));
/**
 * Folding through the merge leaves no dominated or repeated version in a cell. Idempotence needs
 * that: a cell listing both p1 and p2 would lose p1 when merged with itself.
 */
const cellArb = fc
  .array(versionArb, { minLength: 1, maxLength: 4 })
  .map((versions) =>
    versions.reduce<Cell | undefined>((c, v) => syncMergeCells('hodiny', 's', c, v), undefined)!,
  );

describe('syncMergeCells laws', () => {
  const merge = (a: Cell, b: Cell): Cell => syncMergeCells('hodiny', 's', a, b);

  it('is commutative, associative and idempotent', () => {
    fc.assert(
      fc.property(cellArb, cellArb, cellArb, (a, b, c) => {
        expect(stable(merge(a, b))).toBe(stable(merge(b, a)));
        expect(stable(merge(merge(a, b), c))).toBe(stable(merge(a, merge(b, c))));
        expect(stable(merge(a, a))).toBe(stable(a));
      }),
    );
  });

  it('keeps exactly the versions no other version has seen, and equals the merge of its leaves', () => {
    fc.assert(
      fc.property(cellArb, cellArb, (a, b) => {
        const merged = merge(a, b);
        const all = [...syncLeaves(a), ...syncLeaves(b)];
        // A version shared by both cells appears twice here, but equal clocks never dominate, so
        // neither copy removes the other; the sets of texts below ignore repeats and order.
        const undominated = all.filter((v) => !all.some((w) => syncDominates(w.clock, v.clock)));
        const kept = new Set(syncLeaves(merged).map((v) => stable(v)));
        expect(kept).toEqual(new Set(undominated.map((v) => stable(v))));
        expect(stable(syncMergeCells('hodiny', 's', merged))).toBe(stable(merged));
      }),
    );
  });
});
