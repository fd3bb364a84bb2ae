/*
 * Checks how a document enters the sync: which identity an old row is given, how a state already
 * present is validated and the collections are rebuilt from it, and that the in-place variant
 * agrees with the copying one. Most cases build a small document, migrate it and compare either
 * values or canonical text. The last group joins migration to the merge: two devices that migrate
 * the same old rows separately must meet without a conflict, while rows that differ under one
 * identity must be reported.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { clone, stable } from '../../core/canonical.ts';
import type { SharedDocument } from '../../core/document.ts';
import { syncHash } from './hash.ts';
import { syncMerge } from './merge.ts';
import { syncMigrate, syncMigrateOwned } from './migrate.ts';
import { SYNC_CELL_INVALID, SYNC_STATE_DAMAGED, syncEmpty } from './state.ts';
import { makeDoc, stateOf, wireText } from './testkit.ts';
import { syncUnresolved } from './wire.ts';

/**
 * Builds the expected identity from the plain identity text, so a case can state 'id:5' and leave
 * the hash to syncHash; n is the number of earlier rows with the same hash.
 */
const legacy = (key: string, identity: string, n = 0) => `legacy:${key}:${syncHash(identity)}:${n}`;

describe('syncMigrate without a sync state', () => {
  // Each entry holds a collection, an old row and the text that is hashed. A stavby row without
  // nazov gives the empty text even though it has an id. The material row has a null id, so its
  // content decides, and the null, the empty text and the old `_sid` drop out of it.
  it.each([
    ['stavby', { nazov: 'Dom A' }, 'Dom A'],
    ['stavby', { id: 9 }, ''],
    ['pracovnici', { id: 1, meno: 'Kubro' }, 'Kubro'],
    ['hodiny', { id: 5, Stavba: 'Dom A' }, 'id:5'],
    ['plan', { id: 'plan_1_x' }, 'id:plan_1_x'],
    ['material', { id: null, b: 2, a: '', _sid: 'old' }, '{"b":2}'],
  ])('%s row %j takes its identity from %j', (key, row, identity) => {
    const doc = syncMigrate(makeDoc({ [key]: [row] }));
    const sid = legacy(key, identity);
    expect(doc[key]).toEqual([{ ...row, _sid: sid }]);
    // The clock is empty because migration counts as no device's edit.
    expect(stateOf(doc).records[key][sid]).toEqual({ row: { ...row, _sid: sid }, clock: {}, deleted: false });
  });

  it('numbers rows of one identity in array order and keeps the stored order of the rows', () => {
    const doc = syncMigrate(
      makeDoc({ stavby: [{ nazov: 'A', n: 1 }, { nazov: 'B' }, { nazov: 'A', n: 2 }] }),
    );
    // Looked up by identity, so the check does not depend on the order of the records; B has no n
    // and is marked by its name.
    const byName = Object.fromEntries(
      Object.values(stateOf(doc).records.stavby).map((c) => [c.row._sid, c.row.n ?? c.row.nazov]),
    );
    expect(byName).toEqual({
      [legacy('stavby', 'A', 0)]: 1,
      [legacy('stavby', 'B')]: 'B',
      [legacy('stavby', 'A', 1)]: 2,
    });
    // The second A stays behind B: the number n does not group rows of one name together.
    expect(doc.stavby.map((r) => r._sid)).toEqual([
      legacy('stavby', 'A', 0),
      legacy('stavby', 'B'),
      legacy('stavby', 'A', 1),
    ]);
  });

  it('gives every document a full state and a site list, and changes nothing it was given', () => {
    const old = makeDoc({ hodiny: [{ id: 1 }], extra: 'kept' });
    delete (old as Record<string, unknown>).sklad;
    const before = stable(old);
    const doc = syncMigrate(old);
    expect(stateOf(doc)).toMatchObject({ version: 2, conflicts: {}, history: {} });
    // Comparing key arrays also fixes the order of the collections, not only their presence.
    expect(Object.keys(stateOf(doc).records)).toEqual(Object.keys(syncEmpty().records));
    expect(doc.sklad).toEqual([]);
    expect(doc.removedProjects).toEqual([]);
    expect(doc.extra).toBe('kept');
    expect(stable(old)).toBe(before);
  });
});

describe('syncMigrate with a sync state', () => {
  it('rebuilds the collections from the state', () => {
    const doc = syncMigrate(makeDoc({ hodiny: [{ id: 1 }, { id: 2 }] }));
    // Three changes the state knows nothing of: row 2 is edited and stands first, row 1 is gone,
    // and row 3 has no identity.
    const edited = { ...doc, hodiny: [{ ...doc.hodiny[1], h: 'changed' }, { id: 3 }] };
    // The state decides content and the collection only order: the edit and row 3 vanish, and row
    // 1 comes back behind row 2 because it has no position any more.
    expect(syncMigrate(edited).hodiny).toEqual([doc.hodiny[1], doc.hodiny[0]]);
  });

  it('fails with the validation message of a broken state', () => {
    const doc = syncMigrate(makeDoc({ hodiny: [{ id: 1 }] }));
    stateOf(doc).records.hodiny[doc.hodiny[0]._sid as string].clock = { p: -1 };
    expect(() => syncMigrate(doc)).toThrow(SYNC_CELL_INVALID);
  });
});

/** A stored document with a sync state, then changed by `change` as another writer may leave it. */
function storedWith(change: (doc: SharedDocument) => void): SharedDocument {
  const doc = syncMigrate(
    makeDoc({
      stavby: [{ nazov: 'A' }, { nazov: 'B' }],
      hodiny: [
        { id: 1, h: 'x' },
        { id: 2, h: 'y' },
      ],
    }),
  );
  // The change runs after migration, so the state still describes the original rows unless the
  // change touches the state itself.
  change(doc);
  return doc;
}

describe('syncMigrateOwned of a document just read from the store', () => {
  // `void` drops the value of calls such as pop, so each change returns nothing. In the reordering
  // case the reverse runs before the argument is read, which gives rows 2, 1, 2.
  it.each<[string, (doc: SharedDocument) => void]>([
    ['as it was written', () => undefined],
    ['a row edited behind the state', (doc) => void (doc.hodiny[0].h = 'changed')],
    ['a live record missing from its collection', (doc) => void doc.stavby.pop()],
    ['rows in another order and one of them twice', (doc) => void doc.hodiny.reverse().push(doc.hodiny[0])],
    ['a row whose record was deleted', (doc) => void (cellOf(doc, 'stavby', 0).deleted = true)],
    ['a row without an identity', (doc) => void doc.hodiny.push({ id: 3 })],
    ['a state without the later collections', (doc) => void delete stateOf(doc).records.olbi],
    ['no sync state at all', (doc) => void delete doc._sync22],
  ])('gives the result of syncMigrate for %s, with rows apart from the cells', (_, change) => {
    const stored = storedWith(change);
    // The owned variant takes over its input, so it gets a copy and `stored` stays intact for the
    // comparison.
    const owned = syncMigrateOwned(clone(stored));
    expect(stable(owned)).toBe(stable(syncMigrate(stored)));
    const before = stable(stateOf(owned));
    // Editing the returned rows must not reach the cells; if both shared row objects, the state
    // text would change with them.
    for (const key of ['stavby', 'hodiny'] as const) for (const row of owned[key]) row.h = 'edited in place';
    expect(stable(stateOf(owned))).toBe(before);
  });

  it.each<[string, (doc: SharedDocument) => void, string]>([
    ['a negative clock', (doc) => void (cellOf(doc, 'hodiny', 1).clock = { p: -1 }), SYNC_CELL_INVALID],
    [
      'a later collection missing and a damaged map',
      (doc) => {
        // olbi is checked before sklad: a map added on the way would stay behind
        delete stateOf(doc).records.olbi;
        (stateOf(doc).records as Record<string, unknown>).sklad = [];
      },
      SYNC_STATE_DAMAGED,
    ],
  ])('fails as syncMigrate does on %s and leaves the state as it was', (_, change, message) => {
    const stored = storedWith(change);
    const text = stable(stored);
    expect(() => syncMigrate(clone(stored))).toThrow(message);
    // Here the original is passed, not a copy, because the next check is about what a failed call
    // leaves behind in it.
    expect(() => syncMigrateOwned(stored)).toThrow(message);
    expect(stable(stored)).toBe(text);
  });
});

/** The cell of a document's n-th row of a collection. */
function cellOf(doc: SharedDocument, key: 'stavby' | 'hodiny', n: number) {
  // Finds the cell through the identity of the row now at position n, so it has to be called
  // before that row is moved or removed.
  return stateOf(doc).records[key][doc[key][n]._sid as string];
}

/** Old data: rows of a few collections with repeated names, ids and contents. */
const oldRowArb = fc.record(
  {
    id: fc.option(fc.nat(3), { nil: undefined }),
    nazov: fc.constantFrom('A', 'B', 'Dom'),
    meno: fc.constantFrom('Kubro', 'Tavel'),
    h: fc.constantFrom('', 'x', 'y'),
    note: fc.constantFrom(null, 'n'),
  },
  { requiredKeys: [] },
);
/**
 * Ids run only from 0 to 3 and names come from short lists, so several rows often share one
 * identity and the numbering is exercised.
 */
const oldDocArb = fc.record({
  stavby: fc.array(oldRowArb, { maxLength: 5 }),
  pracovnici: fc.array(oldRowArb, { maxLength: 4 }),
  hodiny: fc.array(oldRowArb, { maxLength: 6 }),
  plan: fc.array(oldRowArb, { maxLength: 4 }),
});

/** The same data as another device may hold it: every row's keys in reverse order. */
function reversedKeys(doc: Record<string, unknown[]>): Record<string, unknown[]> {
  // Only the keys inside a row are reversed. The rows keep their order, since n is counted in
  // array order.
  return Object.fromEntries(
    Object.entries(doc).map(([key, rows]) => [
      key,
      rows.map((row) => Object.fromEntries(Object.entries(row as object).reverse())),
    ]),
  );
}

describe('migration on two devices', () => {
  it('reaches the same identities, and their merge is the same document without conflict', () => {
    fc.assert(
      fc.property(oldDocArb, (old) => {
        const p = syncMigrate(makeDoc(old));
        const q = syncMigrate(makeDoc(reversedKeys(old)));
        // Holds because rows without a name or id are identified by canonical text, in which key
        // order does not count.
        expect(wireText(q)).toBe(wireText(p));
        const merged = syncMerge(p, q);
        expect(wireText(merged)).toBe(wireText(p));
        expect(syncUnresolved(merged)).toEqual([]);
      }),
    );
  });

  it('reports a conflict where the old rows differ under one identity', () => {
    const p = syncMigrate(makeDoc({ stavby: [{ nazov: 'A', adresa: 'Hlavná 1' }] }));
    const q = syncMigrate(makeDoc({ stavby: [{ nazov: 'A', adresa: 'Hlavná 2' }] }));
    // Both rows hash the name 'A' and have empty clocks, so neither replaces the other and both
    // stay as versions of one record.
    const [conflict] = syncUnresolved(syncMerge(p, q));
    expect(conflict.id).toBe(legacy('stavby', 'A'));
    expect(conflict.versions.map((v) => v.row.adresa)).toEqual(['Hlavná 1', 'Hlavná 2']);
  });
});
