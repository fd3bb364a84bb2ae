import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { freezeDeep, frozenJson } from './frozenJson.ts';

describe('frozenJson', () => {
  const valueArb = fc.anything({
    withBoxedValues: false,
    withDate: true,
    withNullPrototype: true,
    withSparseArray: true,
    values: [fc.string(), fc.double(), fc.boolean(), fc.constant(null), fc.constant(undefined)],
  });

  it('writes the text JSON.stringify writes, with parts frozen or not, again after those froze', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), valueArb), fc.array(valueArb), (open, few) => {
        // enough items that the frozen part's text is remembered
        const frozen = [...few, ...Array.from({ length: 64 }, (_, i) => ({ i, few }))];
        const doc = { open, frozen, fn: () => 1, rows: [frozen, open] };
        freezeDeep(frozen);
        expect(frozenJson(doc)).toBe(JSON.stringify(doc));
        expect(frozenJson(doc)).toBe(JSON.stringify(doc));
        freezeDeep(open);
        expect(frozenJson(doc)).toBe(JSON.stringify(doc));
      }),
      { numRuns: 200 },
    );
  }, 30_000);

  it('freezes everything in the value', () => {
    const value = { cells: { a: { row: { items: [{ n: 1 }] }, clock: { p: 1 } } } };
    freezeDeep(value);
    expect(() => {
      (value.cells.a.row.items[0] as { n: number }).n = 2;
    }).toThrow(TypeError);
  });
});
