/*
 * Checks that work done in steps gives the same results as the plain functions it mirrors. Random
 * documents run through the copy and the two text writers under `runNow` and are compared with
 * `copyJson`, `stable` and `JSON.stringify`; sorting is compared with the built-in sort. The last
 * test drives `runPaced` with a counting pacer.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { stable } from '../../core/canonical.ts';
import { copyJson } from './plain.ts';
import { runNow, runPaced, sortSteps, type Steps } from './steps.ts';
import { copySteps, DOC_SHAPE, jsonTextSteps, stableSteps } from './walk.ts';

/** An array with a hole, which `stable` and JSON write differently. */
function holed(): unknown[] {
  const list = [1];
  // Writing index 2 of a one-item array leaves index 1 absent rather than undefined, so `1 in
  // list` is false.
  list[2] = 3;
  return list;
}

/** Values as documents hold them, with the odd ones JSON treats in its own way. */
const leaf = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom<unknown>(undefined, Number.NaN, -0, Infinity, () => 1, new Date(0), holed()),
  fc.constant(JSON.parse('{"__proto__":{"a":[1]}}') as unknown),
);
const map = fc.dictionary(fc.string({ maxLength: 4 }), leaf, { maxKeys: 5 });

/** A document whose walked parts (collections, the state's cells and entries) hold any of them. */
const documentLike = fc.record(
  {
    hodiny: fc.array(leaf, { maxLength: 5 }),
    stavby: fc.oneof(fc.array(map, { maxLength: 3 }), leaf),
    other: leaf,
    _sync22: fc.record(
      {
        version: leaf,
        records: fc.record({ hodiny: map, plan: fc.oneof(map, leaf) }, { requiredKeys: [] }),
        history: fc.oneof(map, leaf),
      },
      { requiredKeys: [] },
    ),
  },
  { requiredKeys: [] },
);

describe('work in steps', () => {
  it('copies and writes a document as copyJson, stable and JSON.stringify do', () => {
    fc.assert(
      fc.property(documentLike, (doc) => {
        const copy = runNow(copySteps(doc, DOC_SHAPE));
        expect(stable(copy)).toBe(stable(copyJson(doc)));
        // `stable` sorts the fields, so this second text is what shows whether the copy kept their
        // order.
        expect(JSON.stringify(copy)).toBe(JSON.stringify(copyJson(doc)));
        expect(runNow(stableSteps(doc, DOC_SHAPE))).toBe(stable(doc));
        expect(runNow(jsonTextSteps(doc, DOC_SHAPE))).toBe(JSON.stringify(doc));
      }),
      { numRuns: 300 },
    );
  });

  it('sorts as a stable sort does', () => {
    fc.assert(
      fc.property(fc.array(fc.record({ key: fc.nat({ max: 5 }), n: fc.nat() })), (list) => {
        const byKey = (a: { key: number }, b: { key: number }) => a.key - b.key;
        // With six possible keys ties are common, and `n` reveals their order: keys 1, 0, 1 with n
        // 7, 2, 3 must come out as n 2, 7, 3.
        expect(runNow(sortSteps(list, byKey))).toEqual([...list].sort(byKey));
      }),
    );
  });

  it('pauses only when the pacer is due, and stops when the check after a pause fails', async () => {
    function* count(): Steps<number> {
      for (let i = 0; i < 10; i++) yield;
      return 10;
    }
    let checks = 0;
    let pauses = 0;
    const every = (n: number) => ({ due: () => ++checks % n === 0, pause: async () => void pauses++ });
    // Ten yields give ten calls of `due`, true at the 3rd, 6th and 9th.
    await expect(runPaced(count(), every(3))).resolves.toBe(10);
    expect(pauses).toBe(3);
    const stop = new Error('changed');
    // `checks` carries on from 10, so the pacer is due at check 12, the second yield, and the
    // throw ends the run before the generator resumes.
    await expect(
      runPaced(count(), every(4), () => {
        throw stop;
      }),
    ).rejects.toBe(stop);
  });
});
