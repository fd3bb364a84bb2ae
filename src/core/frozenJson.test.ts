import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { freezeDeep, freezeDeepSteps, frozenJson, isDeepFrozen } from './frozenJson.ts';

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

  /** Rows of a collection, some with an identity, some with a field JSON leaves out or writes as null. */
  const rowArb = fc.oneof(
    fc.record({ _sid: fc.string({ maxLength: 4 }), n: fc.integer() }),
    fc.record({ n: fc.integer(), gone: fc.constant(undefined) }),
    fc.constant({ at: new Date(0) }),
  );
  /** Edits a save makes of a large collection: rows added, removed, replaced, moved, renamed. */
  const editsArb = fc.array(
    fc.tuple(fc.constantFrom('add', 'remove', 'replace', 'move', 'rename'), fc.nat(), rowArb),
    { maxLength: 40 },
  );

  /** A collection's row, with its name and cell in a record map (the cell lives as long as the row). */
  type Item = { name: string; row: unknown; cell: object };
  const item = (name: string, row: unknown): Item => ({ name, row, cell: { row } });

  /** The collection after the edits. */
  function edited(items: Item[], edits: [string, number, unknown][]): Item[] {
    const next = [...items];
    for (const [kind, at, row] of edits) {
      const i = at % next.length;
      if (kind === 'add') next.splice(i, 0, item(`new${at}`, row));
      else if (kind === 'remove') next.splice(i, 1);
      else if (kind === 'replace') next[i] = item(next[i].name, row);
      else if (kind === 'move') next.push(...next.splice(i, 1));
      else next[i] = { ...next[i], name: `${next[i].name}'` };
    }
    return next;
  }

  it('writes large collections made anew from earlier ones as JSON.stringify does', () => {
    fc.assert(
      fc.property(
        fc.array(rowArb, { minLength: 520, maxLength: 1500 }),
        fc.array(editsArb, { minLength: 1, maxLength: 3 }),
        fc.constantFrom('sid_', '', '__proto__'),
        (rows, saves, prefix) => {
          // some keys integer-like, or "__proto__"
          let items = rows.map((row, i) => item(i % 97 ? `${prefix}${i}` : String(i), row));
          for (const edits of [[], ...saves]) {
            items = edited(items, edits);
            const cells: Record<string, unknown> = {};
            for (const { name, cell } of items) {
              Object.defineProperty(cells, name, { value: cell, enumerable: true, configurable: true });
            }
            // the same rows as an array and as a record map, each frozen as a save freezes them
            const doc = { rows: items.map(({ row }) => row), cells };
            freezeDeep(doc.rows);
            freezeDeep(doc.cells);
            expect(frozenJson(doc)).toBe(JSON.stringify(doc));
          }
        },
      ),
      { numRuns: 60 },
    );
  }, 60_000);

  it('freezes everything in the value', () => {
    const value = { cells: { a: { row: { items: [{ n: 1 }] }, clock: { p: 1 } } } };
    freezeDeep(value);
    expect(() => {
      (value.cells.a.row.items[0] as { n: number }).n = 2;
    }).toThrow(TypeError);
  });

  it('freezes a big container in steps, which counts as deep-frozen only once its last member is', () => {
    const cells = Object.fromEntries(Array.from({ length: 5 }, (_, i) => [`s${i}`, { row: { n: i } }]));
    const steps = freezeDeepSteps(cells, () => true);
    steps.next();
    steps.next();
    expect([isDeepFrozen(cells), isDeepFrozen(cells.s0), isDeepFrozen(cells.s4)]).toEqual([
      false,
      true,
      false,
    ]);
    while (!steps.next().done);
    expect([isDeepFrozen(cells), isDeepFrozen(cells.s4)]).toEqual([true, true]);
    expect(() => {
      (cells.s4.row as { n: number }).n = 9;
    }).toThrow(TypeError);
    // its text is the one JSON.stringify writes, now from a deep-frozen part
    expect(frozenJson(cells)).toBe(JSON.stringify(cells));
  });
});
