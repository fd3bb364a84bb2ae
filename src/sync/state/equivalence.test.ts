import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { clone, stable } from '../../core/canonical.ts';
import type { Row, SharedDocument } from '../../core/document.ts';
import { syncCapture } from './capture.ts';
import { cleanText } from './cells.ts';
import { syncMaterialize } from './materialize.ts';
import { syncMerge } from './merge.ts';
import { syncMigrate } from './migrate.ts';
import { copyJson, plainCleanEqual, plainEqual } from './plain.ts';
import { referenceCapture, referenceMaterialize, referenceMerge, referenceMigrate } from './reference.ts';
import { chooseAny, counterIds, DEVICES, makeDoc, startDoc, stateOf, versionOf } from './testkit.ts';
import type { SyncState } from './types.ts';

/** The result of a call, or the message it failed with, as canonical text. */
function outcome(run: () => unknown): string {
  try {
    return 'ok ' + stable(run());
  } catch (error) {
    return 'failed ' + (error as Error).message;
  }
}

/**
 * Runs the working function and its direct form on the same inputs and checks that both give the
 * same canonical result (or fail with the same message) and that neither changed the inputs.
 * Returns the working result, or undefined when both failed.
 */
function same<T>(inputs: unknown[], working: () => T, direct: () => unknown): T | undefined {
  const before = stable(inputs);
  let result: T | undefined;
  expect(outcome(() => (result = working()))).toBe(outcome(direct));
  expect(stable(inputs)).toBe(before);
  return result;
}

/**
 * Field values: mostly a few texts, so that equal and concurrent edits happen, and now and then
 * one that JSON and the clean row treat specially.
 */
const valueArb = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom<unknown>('A', 'B', 'C') },
  {
    weight: 1,
    arbitrary: fc.constantFrom<unknown>(
      '',
      null,
      undefined,
      0,
      -0,
      Number.NaN,
      { x: 1, y: [1, null] },
      [undefined, 2],
      new Date(0),
    ),
  },
);

type Collection = 'hodiny' | 'stavby';

/** What a screen does to one collection before it saves. */
type Edit =
  | { kind: 'add'; collection: Collection; field: string; value: unknown }
  | { kind: 'set'; collection: Collection; pick: number; field: string; value: unknown }
  | { kind: 'delete' | 'copy' | 'readd'; collection: Collection; pick: number };

const collectionArb = fc.oneof(
  { weight: 3, arbitrary: fc.constant<Collection>('hodiny') },
  { weight: 1, arbitrary: fc.constant<Collection>('stavby') },
);
const fieldArb = fc.oneof(
  { weight: 3, arbitrary: fc.constant('h') },
  { weight: 1, arbitrary: fc.constantFrom('nazov', 'note') },
);
const editArb: fc.Arbitrary<Edit> = fc.oneof(
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('add' as const),
      collection: collectionArb,
      field: fieldArb,
      value: valueArb,
    }),
  },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('set' as const),
      collection: collectionArb,
      pick: fc.nat(9),
      field: fieldArb,
      value: valueArb,
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constantFrom('delete' as const, 'copy' as const, 'readd' as const),
      collection: collectionArb,
      pick: fc.nat(9),
    }),
  },
);

/**
 * The document after the edit, as a screen leaves it: `copy` appends a second row with the same
 * identity, `readd` takes a row out and appends it again without identity (as from a backup).
 */
function applyEdit(doc: SharedDocument, edit: Edit): SharedDocument {
  const rows: Row[] = doc[edit.collection].map((row) => ({ ...row }));
  const next = { ...doc, [edit.collection]: rows };
  if (edit.kind === 'add') rows.push({ [edit.field]: edit.value });
  if (edit.kind === 'add' || rows.length === 0) return next;
  const at = edit.pick % rows.length;
  if (edit.kind === 'set') rows[at][edit.field] = edit.value;
  else if (edit.kind === 'copy') rows.push({ ...rows[at] });
  else {
    const [row] = rows.splice(at, 1);
    if (edit.kind === 'readd') rows.push({ ...row, _sid: undefined });
  }
  return next;
}

/** A document without its sync state, as restored data or old stored data are. */
function withoutState(doc: SharedDocument): SharedDocument {
  const copy = { ...doc };
  delete copy._sync22;
  return copy;
}

/**
 * One step on one device, which keeps its stored document and its in-memory one apart. `save`
 * captures an edit against the stored document; `tab` is another writer (another tab or the
 * budget page) that stores its own edit meanwhile, `synced` another tab that stored a merge, so
 * the next save meets a stored state the in-memory document does not carry; `pull` merges another
 * device's document; `bare` and `legacy` drop the state of the in-memory or the stored document;
 * `bump` changes the in-memory state in place; `choose` picks a version of a conflict.
 */
type Step =
  | { device: number; kind: 'save' | 'tab'; edit: Edit }
  | { device: number; kind: 'synced' | 'pull'; from: number }
  | { device: number; kind: 'bare' | 'legacy' | 'bump'; pick: number }
  | { device: number; kind: 'choose'; entry: number; choice: number };

const deviceArb = fc.nat(DEVICES.length - 1);
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({ device: deviceArb, kind: fc.constant('save' as const), edit: editArb }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ device: deviceArb, kind: fc.constant('tab' as const), edit: editArb }),
  },
  {
    weight: 4,
    arbitrary: fc.record({ device: deviceArb, kind: fc.constant('pull' as const), from: deviceArb }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ device: deviceArb, kind: fc.constant('synced' as const), from: deviceArb }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      device: deviceArb,
      kind: fc.constantFrom('bare' as const, 'legacy' as const, 'bump' as const),
      pick: fc.nat(9),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      device: deviceArb,
      kind: fc.constant('choose' as const),
      entry: fc.nat(3),
      choice: fc.nat(3),
    }),
  },
);

interface Device {
  stored: SharedDocument;
  memory: SharedDocument;
}

/**
 * A copy of the in-memory document with one cell's clock entry of the device raised. A copy: the
 * page's sync state is never changed in place (the save keeps it frozen), and a change in place
 * would also reach the stored document and the other devices' documents that share its cells here.
 */
function bumped(doc: SharedDocument, pick: number, device: string): SharedDocument {
  const copy = clone(doc);
  const state = copy._sync22 as SyncState | undefined;
  const cells = state ? Object.values(state.records.hodiny ?? {}) : [];
  if (cells.length === 0) return doc;
  const cell = cells[pick % cells.length];
  cell.clock[device] = (cell.clock[device] ?? 0) + 1;
  return copy;
}

function runStep(devices: Device[], step: Step, at: number): void {
  const device = devices[step.device];
  const name = DEVICES[step.device];
  // both forms get an identity maker of their own with the same sequence
  const ids = () => counterIds(`${name}${at}_`);
  const capture = (current: SharedDocument, previous: SharedDocument) =>
    same(
      [current, previous],
      () => syncCapture(current, previous, name, ids()),
      () => referenceCapture(current, previous, name, ids()),
    );
  const merge = (a: SharedDocument, b: SharedDocument) =>
    same(
      [a, b],
      () => syncMerge(a, b),
      () => referenceMerge(a, b),
    );
  switch (step.kind) {
    case 'save':
      device.memory = device.stored =
        capture(applyEdit(device.memory, step.edit), device.stored) ?? device.stored;
      break;
    case 'tab':
      device.stored = capture(applyEdit(device.stored, step.edit), device.stored) ?? device.stored;
      break;
    case 'synced':
      device.stored = merge(device.stored, devices[step.from].stored) ?? device.stored;
      break;
    case 'pull':
      device.memory = device.stored = merge(device.memory, devices[step.from].memory) ?? device.stored;
      break;
    case 'bare':
      device.memory = withoutState(device.memory);
      break;
    case 'legacy':
      device.stored = withoutState(device.stored);
      break;
    case 'bump':
      device.memory = bumped(device.memory, step.pick, name);
      break;
    case 'choose':
      device.memory = device.stored = chooseAny(device.memory, step.entry, step.choice, name);
      break;
  }
}

describe('the working sync functions against their direct form', () => {
  it('capture and merge give the same documents over random saves, other writers and syncs', () => {
    fc.assert(
      fc.property(fc.array(stepArb, { minLength: 10, maxLength: 30, size: 'max' }), (steps) => {
        const devices: Device[] = DEVICES.map(() => ({ stored: startDoc(), memory: startDoc() }));
        steps.forEach((step, at) => runStep(devices, step, at));
        for (const { stored, memory } of devices) {
          same(
            [stored],
            () => syncMigrate(stored),
            () => referenceMigrate(stored),
          );
          same(
            [memory],
            () => syncMigrate(memory),
            () => referenceMigrate(memory),
          );
        }
      }),
      { numRuns: 150 },
    );
  }, 30_000);

  /** A stored document with a conflict (row a, edited on p and q), a deleted site and an unchanged row b. */
  function storedDoc(): SharedDocument {
    const base = syncCapture(
      makeDoc({
        stavby: [{ nazov: 'Dom' }, { nazov: 'Chata' }],
        hodiny: [
          { _sid: 'a', h: 'A' },
          { _sid: 'b', h: 'B' },
        ],
      }),
      makeDoc(),
      'p',
      counterIds('s'),
    );
    const onQ = syncCapture(
      { ...base, hodiny: [{ ...base.hodiny[0], h: 'Q' }, base.hodiny[1]] },
      base,
      'q',
      counterIds('q'),
    );
    const onP = syncCapture(
      { ...base, hodiny: [{ ...base.hodiny[0], h: 'P' }], stavby: [base.stavby[0]] },
      base,
      'p',
      counterIds('p'),
    );
    return syncMerge(onP, onQ);
  }

  /** The stored document with its state changed by `change` (on a copy). */
  const storedWith = (change: (state: Record<string, unknown>) => void): SharedDocument => {
    const doc = clone(storedDoc());
    change(doc._sync22 as Record<string, unknown>);
    return doc;
  };
  const records = (state: Record<string, unknown>) =>
    state.records as Record<string, Record<string, Record<string, unknown>>>;

  it.each<[string, SharedDocument]>([
    ['as the app writes it', storedDoc()],
    ['of version 1', storedWith((s) => (s.version = 1))],
    ['with a field of its own', storedWith((s) => (s.note = 'x'))],
    ['without history', storedWith((s) => delete s.history)],
    ['with a history that is no object', storedWith((s) => (s.history = 'x'))],
    ['without maps for olbi and sklad', storedWith((s) => (delete records(s).olbi, delete records(s).sklad))],
    [
      'with a map of an unknown collection',
      storedWith((s) => (records(s).other = { x: versionOf('X@p1', 'x') } as never)),
    ],
    ['with stale conflicts', storedWith((s) => (s.conflicts = { 'hodiny:b': { resolved: false } }))],
    ['with a cell that has a field of its own', storedWith((s) => (records(s).hodiny.b.seen = true))],
    [
      'with a cell in another field order',
      storedWith((s) => {
        const { row, clock, deleted } = records(s).hodiny.b;
        records(s).hodiny.b = { deleted, clock, row };
      }),
    ],
    [
      'with a clock that has an entry 0',
      storedWith((s) => ((records(s).hodiny.b.clock as Record<string, number>).r = 0)),
    ],
    [
      'with a row that has a field named __proto__',
      syncCapture(
        { ...storedDoc(), hodiny: [JSON.parse('{"_sid": "z", "__proto__": "x", "h": "Z"}') as Row] },
        storedDoc(),
        'p',
        counterIds('z'),
      ),
    ],
    ['that is invalid', storedWith((s) => ((records(s).hodiny.b.clock as Record<string, number>).p = -1))],
  ])('capture of an edit on the document stored %s is the same as the direct form', (_name, stored) => {
    const edits: ((doc: SharedDocument) => SharedDocument)[] = [
      (doc) => doc,
      (doc) => ({ ...doc, hodiny: [...doc.hodiny, { h: 'N' }] }),
      (doc) => ({ ...doc, hodiny: doc.hodiny.map((row) => ({ ...row, h: row.h + '2' })) }),
      (doc) => ({ ...doc, stavby: [] }),
    ];
    for (const edit of edits) {
      // the in-memory document carries the stored state, as after the save that wrote it
      for (const current of [edit(clone(stored)), edit(withoutState(clone(stored)))]) {
        same(
          [current, stored],
          () => syncCapture(current, stored, 'r', counterIds('r')),
          () => referenceCapture(current, stored, 'r', counterIds('r')),
        );
      }
    }
  });

  it('materialisation gives the same document for a state the source does not match', () => {
    const stored = storedDoc();
    const source = {
      ...makeDoc({ hodiny: [{ _sid: 'b' }, { _sid: 'gone' }, 'x'] }),
      extra: [1],
    } as SharedDocument;
    same(
      [source],
      () => syncMaterialize(source, stateOf(stored)),
      () => referenceMaterialize(source, stateOf(stored)),
    );
  });
});

describe('plain data shortcuts', () => {
  it.each<[string, unknown]>([
    ['nested plain data', { a: [1, 'x', null, { b: true }], c: {} }],
    ['−0', { a: -0, b: [-0] }],
    ['undefined fields', { a: undefined, b: [{ c: undefined }] }],
    ['an undefined element', [1, undefined]],
    ['a hole', [1, , 3]], // eslint-disable-line no-sparse-arrays
    ['NaN and infinity', { a: Number.NaN, b: [Infinity] }],
    ['a date', { a: new Date(0) }],
    ['a function field', { a: () => 1, b: 2 }],
    ['an object with toJSON', { toJSON: () => 'x' }],
    ['a __proto__ key', JSON.parse('{"__proto__": {"a": 1}, "b": 2}')],
    ['an object without prototype', Object.assign(Object.create(null) as object, { a: 1 })],
  ])('copyJson of %s is the JSON copy', (_name, value) => {
    const copy = copyJson(value);
    expect(JSON.stringify(copy)).toBe(JSON.stringify(clone(value)));
    expect(copy).toStrictEqual(clone(value));
  });

  it('tells equal plain data only when the canonical texts and the JSON copies are equal', () => {
    const anyValue = fc.oneof(
      fc.jsonValue(),
      fc.constantFrom<unknown>(undefined, Number.NaN, -0, new Date(0), [undefined], { u: undefined, v: 1 }),
      fc.dictionary(fc.constantFrom('a', 'b'), fc.constantFrom<unknown>(undefined, 1, Number.NaN)),
    );
    // pairs that are often equal, as a value and its copy, but not always plain
    const pairArb = fc.oneof(
      fc.tuple(anyValue, anyValue),
      anyValue.map((value) => [{ value }, clone({ value })] as const),
      anyValue.map((value) => [value, { ...(value as object) }] as const),
    );
    fc.assert(
      fc.property(pairArb, ([a, b]) => {
        if (!plainEqual(a, b)) return;
        expect(stable(a)).toBe(stable(b));
        expect(stable(clone([a]))).toBe(stable(clone([b])));
      }),
      { numRuns: 500 },
    );
    const row = fc.dictionary(
      fc.constantFrom('_sid', 'h', 'note', 'n'),
      fc.oneof(fc.constantFrom<unknown>('A', '', null, undefined, Number.NaN), fc.jsonValue()),
    );
    const rowPairArb = fc.oneof(
      fc.tuple(row, row),
      fc.tuple(row, row).map(([a, b]) => [a, { ...b, ...a, _sid: b._sid }] as const),
    );
    fc.assert(
      fc.property(rowPairArb, ([a, b]) => {
        if (plainCleanEqual(a, b)) expect(cleanText(a)).toBe(cleanText(b));
      }),
      { numRuns: 500 },
    );
  });

  it('sees plain data equal to its own JSON copy, whatever the key order', () => {
    // a "__proto__" key is left to the JSON path on purpose
    const json = fc.jsonValue().filter((value) => !JSON.stringify(value).includes('"__proto__"'));
    fc.assert(
      fc.property(json, (value) => {
        expect(plainEqual(value, clone(value))).toBe(true);
        expect(plainEqual(value, JSON.parse(stable(value)))).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
