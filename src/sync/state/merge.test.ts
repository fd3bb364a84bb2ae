/*
 * Checks that merging documents from several devices gives the same records whichever way they are
 * combined. It begins with two devices that edit one hours row offline, goes on to a table of
 * single-cell merges and whole-document cases, and ends with random three-device histories tested
 * against algebraic laws. Cells are written as value@clock, where p2 means counter 2 of device p,
 * ~ marks a deletion and | separates concurrent variants. Results are mostly compared in wire
 * form, because the row order and other fields of a merge follow its first argument.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { stable } from '../../core/canonical.ts';
import { syncHash } from './hash.ts';
import { syncMerge } from './merge.ts';
import { syncMigrate } from './migrate.ts';
import {
  chooseVersion,
  counterIds,
  docWithCell,
  makeDoc,
  runSteps,
  saveEdit,
  stateOf,
  stepArb,
  versionOf,
  wireText,
} from './testkit.ts';
import type { SharedDocument } from '../../core/document.ts';
import { syncUnresolved, syncWire } from './wire.ts';

describe('the two devices p and q', () => {
  // P adds an hours row; after a sync Q has it; then both change it offline.
  const ids = counterIds();
  // These documents are built once and shared by the tests below, so saveEdit and syncMerge must
  // leave their inputs alone; a change made in one test would leak into the next.
  const added = saveEdit(syncMigrate(makeDoc()), { kind: 'add', collection: 'hodiny', value: 'A' }, 'p', ids);
  const sid = added.hodiny[0]._sid as string;
  // Q starts from its own empty document and gets the row by merging, so it holds P's cell with
  // P's clock and has not counted anything itself yet.
  const onQ = syncMerge(syncMigrate(makeDoc()), added);
  const onP = saveEdit(added, { kind: 'edit', collection: 'hodiny', pick: 0, value: 'B' }, 'p', ids);
  const cellOn = (doc: SharedDocument) => stateOf(doc).records.hodiny[sid];
  // Index 0 is enough to pick the row, since these documents hold a single hours row.
  const edited = (doc: SharedDocument, value: string, device: string) =>
    saveEdit(doc, { kind: 'edit', collection: 'hodiny', pick: 0, value }, device, ids);

  it('start from the same cell, then count their own changes', () => {
    expect(cellOn(added)).toEqual(versionOf('A@p1', sid));
    expect(cellOn(onQ)).toEqual(cellOn(added));
    expect(cellOn(onP)).toEqual(versionOf('B@p2', sid));
    // Q's edit keeps the p1 it had seen and adds q1. Neither p2 nor p1q1 covers the other, and
    // that is what makes the two edits concurrent.
    expect(cellOn(edited(onQ, 'C', 'q'))).toEqual(versionOf('C@p1q1', sid));
  });

  it('keep concurrent edits as two variants, show the greater one and report a conflict', () => {
    const q = edited(onQ, 'C', 'q');
    const merged = syncMerge(onP, q);
    expect(wireText(syncMerge(q, onP))).toBe(wireText(merged));
    const variants = [versionOf('C@p1q1', sid), versionOf('B@p2', sid)];
    // The cell's own clock takes the higher counter of each device: p2 and p1q1 give p2q1. Its row
    // is that of B@p2, while each variant keeps the clock it was made with.
    expect(cellOn(merged)).toEqual({ ...versionOf('B@p2q1', sid), variants });
    expect(merged.hodiny).toEqual([{ _sid: sid, h: 'B' }]);
    expect(syncUnresolved(merged)).toEqual([{ key: 'hodiny', id: sid, versions: variants, resolved: false }]);
    expect(Object.keys(stateOf(merged).conflicts)).toEqual([`hodiny:${sid}`]);
    // A history key joins the collection, the identity and the hash of the version's canonical
    // text, so the same version gets the same key on any device.
    for (const v of variants)
      expect(stateOf(merged).history![`hodiny:${sid}:${syncHash(stable(v))}`].version).toEqual(v);
  });

  it('end the conflict everywhere when Q chooses C, keeping B in the history', () => {
    const q = edited(onQ, 'C', 'q');
    // The first conflict and its first version are picked, which is C. The choice takes the merged
    // clock p2q1 and counts once for q, giving p2q2, which covers both variants and so replaces
    // them wherever it arrives.
    const chosen = chooseVersion(syncMerge(q, onP), 0, 0, 'q');
    expect(cellOn(chosen)).toEqual(versionOf('C@p2q2', sid));
    // P meets the conflict before the choice reaches it, so its history already holds B when the
    // variants disappear from the cell.
    const laterOnP = syncMerge(syncMerge(onP, q), chosen);
    expect(cellOn(laterOnP)).toEqual(versionOf('C@p2q2', sid));
    expect(syncUnresolved(laterOnP)).toEqual([]);
    expect(laterOnP.hodiny).toEqual([{ _sid: sid, h: 'C' }]);
    expect(
      stateOf(laterOnP).history![`hodiny:${sid}:${syncHash(stable(versionOf('B@p2', sid)))}`],
    ).toBeDefined();
  });

  it('keep an edit against a deletion, show the edit, and end it at the next edit', () => {
    const deletedOnQ = saveEdit(onQ, { kind: 'delete', collection: 'hodiny', pick: 0 }, 'q', ids);
    // A deletion keeps the row and counts like an edit, here from p1 to p1q1, so it can be
    // concurrent with B@p2.
    expect(cellOn(deletedOnQ)).toEqual(versionOf('~A@p1q1', sid));
    const merged = syncMerge(onP, deletedOnQ);
    expect(merged.hodiny).toEqual([{ _sid: sid, h: 'B' }]);
    const [conflict] = syncUnresolved(merged);
    expect(conflict.versions).toEqual([versionOf('~A@p1q1', sid), versionOf('B@p2', sid)]);
    // The next edit builds on the merged clock p2q1 and becomes p3q1. Since that includes q1,
    // merging the old deletion again cannot reopen the conflict.
    const again = edited(merged, 'D', 'p');
    expect(cellOn(again)).toEqual(versionOf('D@p3q1', sid));
    expect(syncUnresolved(syncMerge(deletedOnQ, again))).toEqual([]);
  });

  it('see no conflict when they made the same change', () => {
    const merged = syncMerge(onP, edited(onQ, 'B', 'q'));
    // Both variants stay because their clocks are concurrent, but their rows are equal and neither
    // is a deletion, so there is nothing to decide.
    expect(cellOn(merged).variants).toEqual([versionOf('B@p1q1', sid), versionOf('B@p2', sid)]);
    expect(syncUnresolved(merged)).toEqual([]);
    expect(merged.hodiny).toEqual([{ _sid: sid, h: 'B' }]);
  });
});

describe('syncMerge of documents', () => {
  // a + b → the hours rows shown and whether a conflict is listed, checked in both directions
  it.each([
    ['A@p1', 'A@p1', ['A'], false],
    ['A@p1', 'B@p2', ['B'], false],
    ['', 'A@p1', ['A'], false],
    ['B@p2', 'C@p1q1', ['B'], true],
    ['B@p2', '~A@p1q1', ['B'], true],
    ['~A@p2', 'A@p1', [], false],
    ['~A@p1', '~B@q1', [], true],
    ['B@p2|C@p1q1', 'C@p2q2', ['C'], false],
    ['B@p2|C@p1q1', 'D@p1q2', ['B'], true],
    ['A@', 'B@', ['B'], true],
    ['B@p1', 'B@q1', ['B'], false],
  ])('%s + %s shows %j, conflict %s', (a, b, shown, conflict) => {
    // Take B@p2|C@p1q1 with D@p1q2: D covers C, since q2 is above q1, but not B, which has p2, so
    // B and D stay in conflict. In A@ with B@ the empty clocks give neither side precedence and
    // both are kept. Two concurrent deletions of different rows also count as a conflict, though
    // no row is shown.
    const ab = syncMerge(docWithCell(a), docWithCell(b));
    const ba = syncMerge(docWithCell(b), docWithCell(a));
    expect(wireText(ba)).toBe(wireText(ab));
    expect(ab.hodiny.map((r) => r.h)).toEqual(shown);
    expect(syncUnresolved(ab).length).toBe(conflict ? 1 : 0);
  });

  it('gives a document merged with itself or its wire form back unchanged', () => {
    const { docs } = runSteps([
      { device: 0, kind: 'save', edit: { kind: 'add', collection: 'stavby', value: 'B' } },
      { device: 0, kind: 'save', edit: { kind: 'delete', collection: 'stavby', pick: 0 } },
      { device: 1, kind: 'save', edit: { kind: 'edit', collection: 'hodiny', pick: 1, value: 'X' } },
      { device: 0, kind: 'save', edit: { kind: 'edit', collection: 'hodiny', pick: 1, value: 'Y' } },
      { device: 0, kind: 'pull', from: 1 },
    ]);
    const doc = docs[0];
    // Makes sure the document really carries an open conflict; without one the equalities below
    // would say little about variants.
    expect(syncUnresolved(doc)).toHaveLength(1);
    expect(stable(syncMerge(doc, doc))).toBe(stable(doc));
    expect(stable(syncMerge(doc, syncWire(doc)))).toBe(stable(doc));
    // With the wire form first, the result must stay in wire form and not pick up what the full
    // document has besides.
    expect(stable(syncMerge(syncWire(doc), doc))).toBe(stable(syncWire(doc)));
  });

  it('follows a for the row order and the other fields, and unites the removed sites', () => {
    const ids = counterIds();
    const base = syncMigrate(makeDoc({ hodiny: [{ id: 1 }, { id: 2 }] }));
    // The rows of a are swapped without touching its cells, so the expected order can come from
    // the collection array alone.
    const a = {
      ...base,
      hodiny: [base.hodiny[1], base.hodiny[0]],
      removedProjects: ['X'],
      own: 'a',
      both: 'a',
    };
    const b = saveEdit(
      { ...base, removedProjects: ['Y', 'X'], other: 'b', both: 'b' },
      { kind: 'add', collection: 'hodiny', value: 'new' },
      'q',
      ids,
    );
    const merged = syncMerge(a, b);
    // Gives ids 2 and 1 as in a, then the row that b added; that row has no id, so its h value
    // stands for it.
    expect(merged.hodiny.map((r) => r.id ?? r.h)).toEqual([...a.hodiny.map((r) => r.id), 'new']);
    expect([merged.own, merged.other, merged.both]).toEqual(['a', 'b', 'a']);
    expect(merged.removedProjects).toEqual(['X', 'Y']);
  });

  it('changes neither input', () => {
    const { docs } = runSteps([
      { device: 0, kind: 'save', edit: { kind: 'edit', collection: 'hodiny', pick: 0, value: 'C' } },
      { device: 1, kind: 'save', edit: { kind: 'delete', collection: 'hodiny', pick: 0 } },
    ]);
    const before = stable(docs);
    // The write goes into a row of the merged result; if that row were shared with an input, the
    // text taken before would no longer match.
    syncMerge(docs[0], docs[1]).hodiny[0].h = 'changed';
    expect(stable(docs)).toBe(before);
  });
});

/** Three documents that went through random saves, merges and choices on devices p, q and r. */
const threeDocsArb = fc.array(stepArb, { maxLength: 25 }).map((steps) => runSteps(steps).docs);

describe('syncMerge laws on the wire form', () => {
  it('is commutative and idempotent', () => {
    fc.assert(
      fc.property(threeDocsArb, ([a, b]) => {
        const ab = syncMerge(a, b);
        expect(wireText(syncMerge(b, a))).toBe(wireText(ab));
        expect(wireText(syncMerge(a, a))).toBe(wireText(a));
        // Merging b a second time must add nothing, as happens when a device receives the same
        // document twice.
        expect(wireText(syncMerge(ab, b))).toBe(wireText(ab));
      }),
      { numRuns: 60 },
    );
  });

  // The history is an audit trail: a grouping whose intermediate merge met a conflict keeps its
  // versions even when the third document ends it. The removed-site names are a plain union of the
  // lists minus the names of live sites, so a name one grouping dropped (its site was live in the
  // intermediate merge) can survive in the other. The records and conflicts are associative.
  it('is associative apart from the history and the removed names; the history holds open conflicts', () => {
    const withoutHistory = (doc: SharedDocument): string => {
      const wire = syncWire(doc);
      // The loop below still reads the history of the same documents, so the wire form must not
      // share its state object with them.
      delete stateOf(wire).history;
      delete (wire as { removedProjects?: unknown }).removedProjects;
      return stable(wire);
    };
    fc.assert(
      fc.property(threeDocsArb, ([a, b, c]) => {
        const left = syncMerge(syncMerge(a, b), c);
        const right = syncMerge(a, syncMerge(b, c));
        expect(withoutHistory(right)).toBe(withoutHistory(left));
        for (const doc of [left, right]) {
          // Versions are compared by canonical text, because equal versions in the history and in
          // a conflict can be different objects.
          const kept = new Set(Object.values(stateOf(doc).history!).map((h) => stable(h.version)));
          for (const conflict of syncUnresolved(doc)) {
            for (const version of conflict.versions) expect(kept.has(stable(version))).toBe(true);
          }
        }
      }),
      { numRuns: 60 },
    );
  });

  it('keeps in the history what the intermediate merge of one grouping saw', () => {
    // The order of steps matters: r pulls B from p before p deletes the row, so c still holds B
    // while a already holds its deletion.
    const { docs } = runSteps([
      { device: 1, kind: 'save', edit: { kind: 'edit', collection: 'stavby', pick: 0, value: 'A' } },
      { device: 0, kind: 'save', edit: { kind: 'edit', collection: 'stavby', pick: 0, value: 'B' } },
      { device: 2, kind: 'pull', from: 0 },
      { device: 0, kind: 'save', edit: { kind: 'delete', collection: 'stavby', pick: 0 } },
    ]);
    const [a, b, c] = docs;
    const historyOf = (doc: SharedDocument) => Object.keys(stateOf(doc).history!).length;
    // (b · c) meets B@p1 against A@q1; a then only adds the deletion that ended B
    expect(historyOf(syncMerge(a, syncMerge(b, c)))).toBe(3);
    // Here a and b meet first, and the history gets the deletion and A. By then p's deletion
    // already covers the B that c brings, so B never becomes a variant and the count stays at two.
    expect(historyOf(syncMerge(syncMerge(a, b), c))).toBe(2);
  });
});
