/*
 * Checks the wire form that documents are compared and uploaded in, and the list of open
 * conflicts. Both must leave the document they read untouched, so the tests look at the source
 * again after sorting it or emptying what came back.
 */
import { describe, expect, it } from 'vitest';
import { stable } from '../../core/canonical.ts';
import { syncMerge } from './merge.ts';
import { syncMigrate } from './migrate.ts';
import { docWithCell, makeDoc } from './testkit.ts';
import { syncUnresolved, syncWire } from './wire.ts';

describe('syncWire', () => {
  it('lists the rows of every collection by identity, and leaves everything else as it was', () => {
    const doc = makeDoc({
      hodiny: [{ _sid: 'c' }, { _sid: 'B' }, { _sid: 'a' }, { h: 'none' }],
      sklad: [{ _sid: 'y' }, { _sid: 'x' }],
      removedProjects: ['Z', 'A'],
      other: [3, 1, 2],
    });
    const before = stable(doc);
    const wire = syncWire(doc);
    // The row without `_sid` sorts as the empty text and comes first; the order is locale-aware,
    // since by code units `B` would stand before `a`.
    expect(wire.hodiny.map((r) => r._sid ?? '-')).toEqual(['-', 'a', 'B', 'c']);
    expect(wire.sklad.map((r) => r._sid)).toEqual(['x', 'y']);
    expect([wire.removedProjects, wire.other]).toEqual([
      ['Z', 'A'],
      [3, 1, 2],
    ]);
    expect(stable(doc)).toBe(before);
  });

  it('makes documents that differ only in row order the same for the sync', () => {
    const doc = syncMigrate(makeDoc({ hodiny: [{ id: 1 }, { id: 2 }, { id: 3 }] }));
    const reordered = { ...doc, hodiny: [...doc.hodiny].reverse() };
    expect(stable(syncWire(reordered))).toBe(stable(syncWire(doc)));
  });
});

describe('syncUnresolved', () => {
  it('lists the open conflicts in stored order as copies, skipping resolved ones', () => {
    // Clock {p: 2} is ahead on p and {p: 1, q: 1} on q, so neither has seen the other and the
    // merge keeps both as a conflict.
    const doc = syncMerge(docWithCell('B@p2'), docWithCell('C@p1q1'));
    const [entry] = syncUnresolved(doc);
    expect(entry).toMatchObject({ key: 'hodiny', id: 's', resolved: false });
    entry.versions.length = 0;
    expect(syncUnresolved(doc)[0].versions).toHaveLength(2);

    const state = doc._sync22 as { conflicts: Record<string, unknown> };
    const withResolved = {
      _sync22: {
        conflicts: { first: { id: 1 }, done: { id: 2, resolved: true }, last: { id: 3, resolved: false } },
      },
    };
    // Only `resolved: true` hides an entry; the first one has no such field and still counts as
    // open.
    expect(syncUnresolved(withResolved).map((e) => e.id)).toEqual([1, 3]);
    expect(Object.keys(state.conflicts)).toEqual(['hodiny:s']);
  });

  it.each([
    ['no sync state', makeDoc()],
    ['a state without conflicts', { _sync22: { version: 2 } }],
  ])('lists nothing for %s', (_name, doc) => expect(syncUnresolved(doc)).toEqual([]));
});
