/*
 * Checks how a document's collections are rebuilt from the cells of a sync state: which rows
 * appear, in what order, and that the inputs stay untouched. The states are built by hand from
 * short cell texts or plain version objects. They then go through syncMaterialize, or through
 * materializeOwned, which takes over the state it is given.
 */
import { describe, expect, it } from 'vitest';
import { stable } from '../../core/canonical.ts';
import { freezeDeep } from '../../core/frozenJson.ts';
import { cellFacts } from './cellFacts.ts';
import { copyWithoutState, materializeOwned, syncMaterialize } from './materialize.ts';
import { syncEmpty } from './state.ts';
import { cellOf, makeDoc, stateOf } from './testkit.ts';
import type { SyncState } from './types.ts';

function hoursState(cells: Record<string, string>): SyncState {
  const state = syncEmpty();
  for (const [sid, text] of Object.entries(cells)) state.records.hodiny[sid] = cellOf(text, sid)!;
  return state;
}

describe('syncMaterialize', () => {
  it.each<[string, (state: SyncState) => SyncState]>([
    ['a state', (state) => state],
    [
      'frozen record maps whose live cells are counted',
      (state) => {
        // A known live count lets liveInSourceOrder skip walking the map once the source rows
        // carry that many live cells. Here four cells are live and the rows match two, so a and B
        // must still be appended.
        for (const map of Object.values(state.records)) {
          freezeDeep(map);
          cellFacts(map);
        }
        return state;
      },
    ],
  ])(
    'orders rows like the source, then the rest by identity, and shows only live cells (%s)',
    (_label, made) => {
      // The orphan row has no cell and gone is a deletion, so both rows vanish; the second y finds
      // its identity already used.
      const state = made(hoursState({ B: 'B@p1', a: 'A@p1', x: 'X@p1', y: 'Y@p1', gone: '~G@p2' }));
      const source = makeDoc({
        hodiny: [
          { _sid: 'y', h: 'old' },
          { _sid: 'orphan' },
          { _sid: 'x' },
          { _sid: 'gone' },
          { _sid: 'y', h: 'twice' },
        ],
      });
      const doc = materializeOwned(copyWithoutState(source), state);
      // y and x keep their places (y's first occurrence counts); a before B whatever the case
      expect(doc.hodiny.map((r) => r._sid)).toEqual(['y', 'x', 'a', 'B']);
      expect(doc.hodiny[0]).toEqual({ _sid: 'y', h: 'Y' });
      expect(doc.stavby).toEqual([]);
    },
  );

  it('refreshes the conflicts and changes neither input', () => {
    const state = hoursState({ s: 'B@p2|C@p1q1' });
    const source = makeDoc({ other: { kept: true } });
    const before = stable([state, source]);
    const doc = syncMaterialize(source, state);
    expect(Object.keys(stateOf(doc).conflicts)).toEqual(['hodiny:s']);
    expect(doc.other).toEqual({ kept: true });
    expect(stable([state, source])).toBe(before);
    // Writing into the result's own cell shows that its state is a copy, not the object passed in.
    stateOf(doc).records.hodiny.s.row.h = 'changed';
    expect(state.records.hodiny.s.row.h).toBe('B');
  });

  it('keeps removed site names: the old list plus deleted sites, minus present sites, sorted once', () => {
    const state = syncEmpty();
    const site = (sid: string, nazov: string, deleted: boolean) =>
      (state.records.stavby[sid] = { row: { _sid: sid, nazov }, clock: { p: 1 }, deleted });
    site('1', 'Zeta', true);
    site('2', 'Alfa', true);
    site('3', 'Beta', false);
    site('4', '', true);
    site('5', 'Alfa', true);
    site('6', 'Ústie', true);
    // The old list gives Beta, Mlyn and Zeta; the deleted sites add Alfa and Ústie, with repeats
    // dropped and the empty name skipped; the live site Beta is then taken out.
    const doc = syncMaterialize(makeDoc({ removedProjects: ['Beta', 'Mlyn', 'Zeta'] }), state);
    // code-unit order puts "Ú" after "Z"
    expect(doc.removedProjects).toEqual(['Alfa', 'Mlyn', 'Zeta', 'Ústie']);
  });
});
