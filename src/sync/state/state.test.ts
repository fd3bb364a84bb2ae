/*
 * Pins down which stored sync states validation accepts, which message each broken one gets, and
 * how conflicts and history are rebuilt from cells. `makeState` supplies one valid state with a
 * plain cell and a conflicting one, and `withValue` derives each broken or unusual state by
 * changing a single path in a fresh copy. The refresh tests work on the cells directly and also
 * check that the input, the variants and earlier history entries survive.
 */
import { describe, expect, it } from 'vitest';
import { clone, stable } from '../../core/canonical.ts';
import { syncHash } from './hash.ts';
import {
  SYNC_CELL_INVALID,
  SYNC_FORMAT_UNSUPPORTED,
  SYNC_STATE_DAMAGED,
  SYNC_TABLES,
  SYNC_VARIANTS_INVALID,
  SYNC_VARIANTS_MISMATCH,
  syncEmpty,
  syncRefreshConflicts,
  syncValidateState,
} from './state.ts';
import { cellOf, versionOf } from './testkit.ts';
import type { SyncState } from './types.ts';

/** A valid state: a plain cell `a` and a cell `c` in conflict (variants C@p1q1, B@p2). */
function makeState(): SyncState {
  // `conflicts` stays empty although `c` has two differing variants: validation does not compare
  // the two, and the refresh tests need the list unbuilt.
  const state = syncEmpty();
  state.records.hodiny.a = cellOf('A@p1', 'a')!;
  state.records.hodiny.c = cellOf('B@p2|C@p1q1', 'c')!;
  return state;
}

/** A copy of the state with the value at the path replaced (undefined: removed). */
function withValue(path: (string | number)[], value: unknown): unknown {
  const state = clone(makeState()) as unknown as Record<string | number, unknown>;
  let node = state;
  // Stops one step before the end, because the last key has to be set or deleted on its parent.
  // For `records, hodiny, a, clock, p` the walk ends at the clock, and `p` is then replaced.
  for (const step of path.slice(0, -1)) node = node[step] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  // Deletes the key rather than storing undefined, so the state looks like parsed JSON text that
  // lacks the field.
  if (value === undefined) delete node[last];
  else node[last] = value;
  return state;
}

describe('syncValidateState', () => {
  // Messages follow the order of the checks: format, record maps, then cells with their variants.
  // `records` as a list passes the format test, which only asks that it is not null, and so counts
  // as damaged. 2^53 is refused because it is no longer a safe integer. The clock `{ p: 2 }` is a
  // valid clock by itself, but lacks the `q` entry that the variant C@p1q1 brings into the merge.
  it.each([
    ['no state', null, SYNC_FORMAT_UNSUPPORTED],
    ['an array', [], SYNC_FORMAT_UNSUPPORTED],
    ['version 3', withValue(['version'], 3), SYNC_FORMAT_UNSUPPORTED],
    ['version "2"', withValue(['version'], '2'), SYNC_FORMAT_UNSUPPORTED],
    ['no records', withValue(['records'], undefined), SYNC_FORMAT_UNSUPPORTED],
    ['no conflicts', withValue(['conflicts'], undefined), SYNC_FORMAT_UNSUPPORTED],
    ['records that are a list', withValue(['records'], []), SYNC_STATE_DAMAGED],
    ['no map for hodiny', withValue(['records', 'hodiny'], undefined), SYNC_STATE_DAMAGED],
    ['a list for stavby', withValue(['records', 'stavby'], []), SYNC_STATE_DAMAGED],
    ['null for sklad', withValue(['records', 'sklad'], null), SYNC_STATE_DAMAGED],
    ['a cell that is null', withValue(['records', 'hodiny', 'a'], null), SYNC_CELL_INVALID],
    [
      'a row under another identity',
      withValue(['records', 'hodiny', 'a', 'row', '_sid'], 'b'),
      SYNC_CELL_INVALID,
    ],
    [
      'a row without identity',
      withValue(['records', 'hodiny', 'a', 'row', '_sid'], undefined),
      SYNC_CELL_INVALID,
    ],
    ['a row that is a list', withValue(['records', 'hodiny', 'a', 'row'], []), SYNC_CELL_INVALID],
    ['a clock that is a list', withValue(['records', 'hodiny', 'a', 'clock'], []), SYNC_CELL_INVALID],
    ['a clock entry 1.5', withValue(['records', 'hodiny', 'a', 'clock', 'p'], 1.5), SYNC_CELL_INVALID],
    ['a clock entry −1', withValue(['records', 'hodiny', 'a', 'clock', 'p'], -1), SYNC_CELL_INVALID],
    ['a clock entry 2^53', withValue(['records', 'hodiny', 'a', 'clock', 'p'], 2 ** 53), SYNC_CELL_INVALID],
    ['a clock entry "1"', withValue(['records', 'hodiny', 'a', 'clock', 'p'], '1'), SYNC_CELL_INVALID],
    ['a deletion flag "no"', withValue(['records', 'hodiny', 'a', 'deleted'], 'no'), SYNC_CELL_INVALID],
    ['an empty variant list', withValue(['records', 'hodiny', 'a', 'variants'], []), SYNC_VARIANTS_INVALID],
    [
      'variants that are no list',
      withValue(['records', 'hodiny', 'c', 'variants'], {}),
      SYNC_VARIANTS_INVALID,
    ],
    [
      'a variant under another identity',
      withValue(['records', 'hodiny', 'c', 'variants', 0, 'row', '_sid'], 'x'),
      SYNC_CELL_INVALID,
    ],
    [
      'one variant',
      withValue(['records', 'hodiny', 'a', 'variants'], [versionOf('A@p1', 'a')]),
      SYNC_VARIANTS_MISMATCH,
    ],
    [
      'variants out of order',
      withValue(['records', 'hodiny', 'c', 'variants'], [versionOf('B@p2', 'c'), versionOf('C@p1q1', 'c')]),
      SYNC_VARIANTS_MISMATCH,
    ],
    [
      'a variant another one has seen',
      withValue(['records', 'hodiny', 'c', 'variants'], [versionOf('C@p1', 'c'), versionOf('B@p2', 'c')]),
      SYNC_VARIANTS_MISMATCH,
    ],
    [
      'a shown row that is not the winner',
      withValue(['records', 'hodiny', 'c', 'row', 'h'], 'C'),
      SYNC_VARIANTS_MISMATCH,
    ],
    [
      'a clock below the variants',
      withValue(['records', 'hodiny', 'c', 'clock'], { p: 2 }),
      SYNC_VARIANTS_MISMATCH,
    ],
  ])('refuses %s', (_name, state, message) => {
    // An Error as argument compares the whole message, while a plain string would also match part
    // of one.
    expect(() => syncValidateState(state)).toThrow(new Error(message));
  });

  // These are the edges of what passes: 2^53 − 1 is the largest safe integer, and version 1 comes
  // back as 1, not raised to 2. A missing history is not filled in here; `syncRefreshConflicts`
  // does that.
  it.each([
    ['version 1', withValue(['version'], 1)],
    ['the largest clock entry', withValue(['records', 'hodiny', 'a', 'clock', 'p'], 2 ** 53 - 1)],
    ['any history', withValue(['history'], 'whatever')],
    ['no history', withValue(['history'], undefined)],
  ])('accepts %s', (_name, state) => {
    expect(syncValidateState(state)).toEqual(state);
  });

  // Only an absent map of these two collections is filled in; a null `sklad` or an absent `hodiny`
  // is refused as damaged.
  it.each(['olbi', 'sklad'])('gives a state without %s an empty map, on a copy', (key) => {
    const state = withValue(['records', key], undefined) as SyncState;
    const checked = syncValidateState(state);
    expect(checked.records[key]).toEqual({});
    expect(checked.records.hodiny).toEqual(makeState().records.hodiny);
    // The input must still lack the map. `validateOwnedState`, by contrast, completes the very
    // object it is given.
    expect(state.records[key]).toBeUndefined();
  });
});

describe('syncEmpty', () => {
  it('has an empty map for every collection in list order', () => {
    // Comparing arrays also checks the order, which follows the insertion of the keys in
    // `syncEmpty`.
    expect(Object.keys(syncEmpty().records)).toEqual([...SYNC_TABLES]);
    expect(syncEmpty()).toMatchObject({ version: 2, conflicts: {}, history: {} });
  });
});

describe('syncRefreshConflicts', () => {
  it('lists a cell with differing versions and keeps every version in the history', () => {
    const state = makeState();
    const refreshed = syncRefreshConflicts(state);
    // The order matters: `versions` in a conflict entry keeps the order of the cell's leaves,
    // C@p1q1 before B@p2. Code that picks a version by index, as `resolveConflict` does, relies on
    // it.
    const versions = [versionOf('C@p1q1', 'c'), versionOf('B@p2', 'c')];
    expect(refreshed.conflicts).toEqual({
      'hodiny:c': { key: 'hodiny', id: 'c', versions, resolved: false },
    });
    // Each key ends in a hash of the version's canonical text, clock included, so a repeated
    // refresh writes to the same keys instead of piling up copies. Cell `a` has no variants and
    // leaves no entry.
    expect(refreshed.history).toEqual(
      Object.fromEntries(
        versions.map((v) => [`hodiny:c:${syncHash(stable(v))}`, { key: 'hodiny', id: 'c', version: v }]),
      ),
    );
    expect(state.conflicts).toEqual({});
  });

  it.each([
    ['the same edit made on two devices', 'B@p1|B@q1'],
    ['an empty field on one device and an absent one on the other', null],
  ])('finds no conflict for %s', (_name, cell) => {
    const state = syncEmpty();
    // The null case is built by hand because its variants differ in one field: `x` is an empty
    // string in the first and absent in the second, which `syncEqual` treats as equal.
    state.records.hodiny.s = cell
      ? cellOf(cell)!
      : {
          row: { _sid: 's', h: 'B' },
          clock: { p: 1, q: 1 },
          deleted: false,
          variants: [
            { row: { _sid: 's', h: 'B', x: '' }, clock: { p: 1 }, deleted: false },
            { row: { _sid: 's', h: 'B' }, clock: { q: 1 }, deleted: false },
          ],
        };
    const refreshed = syncRefreshConflicts(state);
    expect(refreshed.conflicts).toEqual({});
    // History is written only for cells in conflict, so equal leaves add nothing; the refresh also
    // leaves both variants in the cell instead of folding them into one.
    expect(refreshed.history).toEqual({});
    expect(refreshed.records.hodiny.s.variants).toHaveLength(2);
  });

  it('drops an ended conflict but keeps its history, and creates a missing history', () => {
    const first = syncRefreshConflicts(makeState());
    // The clock p2q2 covers both p1q1 and p2, so this single version ends the conflict. `first` is
    // the refresh's own copy and may be changed here.
    first.records.hodiny.c = cellOf('C@p2q2', 'c')!;
    const second = syncRefreshConflicts(first);
    expect(second.conflicts).toEqual({});
    // `conflicts` is rebuilt from nothing on each refresh, while `history` is carried over, so the
    // two old versions stay there after the conflict is gone.
    expect(second.history).toEqual(first.history);

    const bare = makeState();
    delete bare.history;
    // Two entries, one for each leaf of `c`, in the history object that the refresh had to create.
    expect(Object.keys(syncRefreshConflicts(bare).history!)).toHaveLength(2);
  });
});
