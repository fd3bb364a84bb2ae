/*
 * Checks the conversion between the stock page's nested state and the flat rows that devices
 * share. Flattening gives leaves, leaves become rows with a path-derived identity, and rebuilding
 * turns rows back into a state. The row update compares two flattened states and edits the stored
 * rows, and one case passes its result on to the sync capture. Local keys must drop out on the way
 * to rows and come back only from the page's own state.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Row } from '../../core/document.ts';
import { syncCapture } from '../../sync/state/index.ts';
import {
  skladFlatten,
  skladRowsAfter,
  skladState,
  stockSid,
  withLocalKeys,
  type StockState,
} from './stockRows.ts';

/**
 * Drops the map's keys but keeps its insertion order, so the expected lists below also fix the
 * order of the leaves.
 */
const leaves = (state: StockState) =>
  [...skladFlatten(state).values()].map((leaf) => [leaf.path, leaf.value]);

describe('stockSid', () => {
  // The identities are literal because rows already stored are matched by them; a change of
  // encoding would give the same path a second identity. The second path holds a two-byte letter
  // and the third a quote that JSON escapes.
  it.each([
    [['items', 'a'], 'stock:WyJpdGVtcyIsImEiXQ=='],
    [['položky'], 'stock:WyJwb2xvxb5reSJd'],
    [['a"b'], 'stock:WyJhXCJiIl0='],
  ])('%j → %s', (path, sid) => expect(stockSid(path)).toBe(sid));

  it('reads back as the JSON text of the path in UTF-8', () => {
    const path = ['sklad', 'Šindeľ €', '1'];
    const base64 = stockSid(path).slice('stock:'.length);
    // atob gives one character per byte, so the bytes must be gathered and decoded as UTF-8 before
    // the text can be compared.
    expect(new TextDecoder().decode(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)))).toBe(
      JSON.stringify(path),
    );
  });
});

describe('skladFlatten', () => {
  // An empty object has to be a leaf, since descending into it would yield no row and the key
  // would be lost on rebuilding. The nested "project" survives because local keys are tested at
  // the first level alone.
  it.each<[string, StockState, [string[], unknown][]]>([
    [
      'nested objects descend, arrays stay whole, local keys stay out',
      { items: { a: 1, b: [1, 2] }, project: 'Lom' },
      [
        [['items', 'a'], 1],
        [
          ['items', 'b'],
          [1, 2],
        ],
      ],
    ],
    [
      'empty objects, null, texts and booleans are leaves',
      { a: {}, b: null, c: { d: 'x', e: false } },
      [
        [['a'], {}],
        [['b'], null],
        [['c', 'd'], 'x'],
        [['c', 'e'], false],
      ],
    ],
    [
      'every local key is left out, only at the top',
      {
        activeColor: 1,
        activeExtraWarehouse: 2,
        activeDocId: 3,
        project: 4,
        customer: 5,
        receiptWarehouse: 6,
        docs: { project: 'kept' },
      },
      [[['docs', 'project'], 'kept']],
    ],
  ])('%s', (_name, state, expected) => expect(leaves(state)).toEqual(expected));

  it('copies values, so later edits of the state do not reach the leaves', () => {
    const state = { list: [1, 2] };
    const flat = skladFlatten(state);
    state.list.push(3);
    expect(flat.get('["list"]')?.value).toEqual([1, 2]);
  });
});

describe('skladState', () => {
  it('is null without rows', () => {
    expect(skladState([])).toBeNull();
    expect(skladState(undefined)).toBeNull();
  });

  // Sorting by path length writes "total" first and then both "items" paths, the second of which
  // reuses the object made for the first.
  it('rebuilds nested objects whatever the row order', () => {
    const rows: Row[] = [
      { path: ['items', 'b'], value: [1, 2] },
      { path: ['total'], value: 3 },
      { path: ['items', 'a'], value: 1 },
    ];
    expect(skladState(rows)).toEqual({ items: { a: 1, b: [1, 2] }, total: 3 });
  });

  // The valid row beside the bad one shows that a single bad path rejects the whole list instead
  // of being skipped.
  it.each<[string, unknown]>([
    ['an empty path', []],
    ['no path', undefined],
    ['a text path', 'items'],
    ['a path with a number', ['items', 1]],
  ])('fails on %s', (_name, path) => {
    expect(() =>
      skladState([
        { path: ['ok'], value: 1 },
        { path, value: 1 },
      ]),
    ).toThrow('Neplatné údaje skladu');
  });

  // The shorter path is written first although it comes second: "a" becomes 5, then the deeper row
  // finds no object there and puts one in its place. In the given order, 5 would overwrite the
  // object.
  it('a deeper row under a leaf turns the leaf into an object', () => {
    const rows: Row[] = [
      { path: ['a', 'b'], value: 2 },
      { path: ['a'], value: 5 },
    ];
    expect(skladState(rows)).toEqual({ a: { b: 2 } });
  });

  // A plain assignment to this key would replace the object's prototype; defined as an own
  // property, it also shows up in the JSON text.
  it('keeps a "__proto__" key as data and never touches prototypes', () => {
    const state = skladState([{ path: ['__proto__', 'polluted'], value: 'yes' }])!;
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(state)).toBe(Object.prototype);
    expect(JSON.stringify(state)).toBe('{"__proto__":{"polluted":"yes"}}');
  });

  it('inverts flattening for states without local keys', () => {
    // The two generators refer to each other, so objects nest inside objects; the small depth size
    // keeps that nesting shallow.
    const json = fc.letrec((tie) => ({
      value: fc.oneof(
        { depthSize: 'small' },
        fc.integer(),
        fc.string(),
        fc.boolean(),
        fc.constant(null),
        fc.array(fc.integer(), { maxLength: 3 }),
        tie('object'),
      ),
      object: fc.dictionary(fc.string({ minLength: 1, maxLength: 4 }), tie('value'), { maxKeys: 4 }),
    }));
    fc.assert(
      fc.property(json.object, (raw) => {
        const state = JSON.parse(JSON.stringify(raw)) as StockState;
        for (const key of ['activeColor', 'activeExtraWarehouse', 'activeDocId', 'project', 'customer'])
          delete state[key];
        delete state.receiptWarehouse;
        const rows = [...skladFlatten(state).values()].map((l) => ({ path: l.path, value: l.value }));
        // A state without keys flattens to no rows, and no rows rebuild to null, so the empty
        // object is the one shape that does not come back as itself.
        const empty = Object.keys(state).length === 0;
        expect(skladState(rows)).toEqual(empty ? null : state);
      }),
    );
  });
});

describe('skladRowsAfter', () => {
  // The first row's identity deliberately differs from the one its path would give, and it has an
  // extra key, so a row rebuilt from scratch would fail the cases below.
  const stored: Row[] = [
    { path: ['items', 'a'], value: 1, _sid: 'stock:kept-a', note: 'extra' },
    { path: ['items', 'b'], value: [1, 2], _sid: stockSid(['items', 'b']) },
  ];
  const baseline = { items: { a: 1, b: [1, 2] }, project: 'Lom' };

  // Several next states omit "project", which adds no removal because local keys are never
  // flattened.
  it.each<[string, StockState, Row[] | null]>([
    ['no shared change (only a local key changed) gives null', { ...baseline, project: 'Iná' }, null],
    [
      'a changed value keeps the row, its other keys and its _sid',
      { items: { a: 2, b: [1, 2] } },
      [{ ...stored[0], value: 2 }, stored[1]],
    ],
    ['a removed key removes its row', { items: { b: [1, 2] } }, [stored[1]]],
    [
      'a new leaf gets a row with its stock identity, after the others',
      { items: { a: 1, b: [1, 2], c: 'x' } },
      [...stored, { path: ['items', 'c'], value: 'x', _sid: stockSid(['items', 'c']) }],
    ],
    [
      'an array changes as a whole',
      { items: { a: 1, b: [1, 2, 3] } },
      [stored[0], { ...stored[1], value: [1, 2, 3] }],
    ],
  ])('%s', (_name, next, expected) => expect(skladRowsAfter(stored, baseline, next)).toEqual(expected));

  // The leaf counts as changed, 1 to 2, but no stored row matches it, so it is appended after the
  // pass over the rows.
  it('a changed leaf without a stored row gets one', () => {
    expect(skladRowsAfter([], { a: 1 }, { a: 2 })).toEqual([
      { path: ['a'], value: 2, _sid: stockSid(['a']) },
    ]);
  });

  // The paths differ, so this is one removal and one addition: ["a"] is missing from the new
  // leaves and ["a","b"] is missing from the old ones.
  it('a leaf replaced by an object removes the leaf row and adds the deeper ones', () => {
    const rows: Row[] = [{ path: ['a'], value: 5, _sid: stockSid(['a']) }];
    expect(skladRowsAfter(rows, { a: 5 }, { a: { b: 1 } })).toEqual([
      { path: ['a', 'b'], value: 1, _sid: stockSid(['a', 'b']) },
    ]);
  });

  it('through the capture, rows carry their stock identities as sync cells', () => {
    const rows = skladRowsAfter([], {}, { items: { a: 1, b: [1, 2] }, project: 'Lom' })!;
    const doc = {
      stavby: [],
      hodiny: [],
      sklad: rows,
    } as unknown as Parameters<typeof syncCapture>[0];
    let n = 0;
    // The stored side has no stock rows, so the capture sees both leaves as new and each clock
    // starts at 1 for this device.
    const stored = { ...doc, sklad: [] };
    const next = syncCapture(doc, stored, 'device_p', (prefix) => `${prefix}_${n++}`);
    const cells = (next._sync22 as { records: { sklad: Record<string, { clock: unknown }> } }).records.sklad;
    // Two cells, not three or four: the array is one leaf and the local "project" never became a
    // row.
    expect(Object.keys(cells)).toEqual([stockSid(['items', 'a']), stockSid(['items', 'b'])]);
    expect(cells[stockSid(['items', 'a'])].clock).toEqual({ device_p: 1 });
    expect(next.sklad.map((r) => r._sid)).toEqual(Object.keys(cells));
  });
});

describe('withLocalKeys', () => {
  // The null "customer" is copied because presence of the key decides, not its value; "other" is
  // not a local key, and the shared "items" wins over the page's older one.
  it('copies the page’s local keys over the shared state and nothing else', () => {
    const shared = { items: { a: 2 } };
    const page = { items: { a: 1 }, project: 'Lom', customer: null, other: 1 };
    expect(withLocalKeys(shared, page)).toEqual({ items: { a: 2 }, project: 'Lom', customer: null });
    expect(shared).toEqual({ items: { a: 2 } });
  });
});
