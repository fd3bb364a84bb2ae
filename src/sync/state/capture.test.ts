/*
 * Checks how the differences between a stored and an edited document become versions with clocks,
 * and what is then stored and shown. Many cases start from the same two rows made on p, capture a
 * changed array on q and compare the resulting cells. Expected cells are written in short form:
 * B2@p1q1 is a row with h "B2" at clock p 1, q 1, and a leading ~ marks a tombstone. Other cases
 * merge captures of several devices to look for conflicts, and the property tests replay random
 * steps to look for lost versions and to compare the two ways of saving.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { clone, stable } from '../../core/canonical.ts';
import type { Row, SharedDocument } from '../../core/document.ts';
import { syncCapture, syncCaptureChange, syncCaptureSave } from './capture.ts';
import { syncMerge } from './merge.ts';
import { syncMigrate } from './migrate.ts';
import { SYNC_FORMAT_UNSUPPORTED } from './state.ts';
import {
  applyEdit,
  counterIds,
  losses,
  makeDoc,
  runSteps,
  saveEdit,
  stateOf,
  stepArb,
  versionOf,
} from './testkit.ts';
import { syncUnresolved } from './wire.ts';

/** A stored document with two hours rows made on p: r1 {h: "A"} and r2 {h: "B"}. */
function stored(): SharedDocument {
  // The previous document is empty, so both rows are new and get clock p1, while the identities
  // they bring are kept.
  return syncCapture(
    makeDoc({
      hodiny: [
        { _sid: 'r1', h: 'A' },
        { _sid: 'r2', h: 'B' },
      ],
    }),
    makeDoc(),
    'p',
    counterIds('x'),
  );
}

/** Captures `rows` as the new `hodiny` of the stored document on q. */
function captureRows(previous: SharedDocument, rows: Row[], ids = counterIds()): SharedDocument {
  // The spread carries the sync state of the previous document along, so the edited document
  // differs from it in its rows alone.
  return syncCapture({ ...previous, hodiny: rows }, previous, 'q', ids);
}

const cells = (doc: SharedDocument) => stateOf(doc).records.hodiny;

describe('syncCapture', () => {
  it('ticks new, edited and deleted rows and leaves the others alone', () => {
    const before = stored();
    const [r1, r2] = before.hodiny;
    // N stands first here but is shown last, because new rows go after the existing ones; r2 and
    // r1 keep the order of the edited array. The edit of r2 adds q's tick to p1, giving p1q1, and
    // the new row starts at q1.
    const doc = captureRows(before, [{ h: 'N' }, { ...r2, h: 'B2' }, { ...r1, note: '' }]);
    expect(cells(doc)).toEqual({
      r1: versionOf('A@p1', 'r1'),
      r2: versionOf('B2@p1q1', 'r2'),
      row_hodiny_n1: versionOf('N@q1', 'row_hodiny_n1'),
    });
    // the empty field is no change: the cell's row stays as it was and is what is shown
    expect(doc.hodiny).toEqual([
      { _sid: 'r2', h: 'B2' },
      { _sid: 'r1', h: 'A' },
      { _sid: 'row_hodiny_n1', h: 'N' },
    ]);
    // Only r1 is left in the array, so r2 becomes a tombstone: its clock goes from p1q1 to p1q2,
    // and the cell keeps the last row, B2.
    const deleted = captureRows(doc, [doc.hodiny[1]]);
    expect(cells(deleted).r2).toEqual(versionOf('~B2@p1q2', 'r2'));
    expect(deleted.hodiny.map((r) => r._sid)).toEqual(['r1']);
  });

  it('keeps the first row of a repeated identity and gives the second a new one', () => {
    const before = stored();
    // Both rows claim r1. The first one takes it as an edit, p1 to p1q1, and the second counts as
    // a new record at q1, so neither text is lost.
    const doc = captureRows(before, [
      { ...before.hodiny[0], h: 'first' },
      { ...before.hodiny[0], h: 'second' },
    ]);
    expect(cells(doc).r1).toEqual(versionOf('first@p1q1', 'r1'));
    expect(cells(doc).row_hodiny_n1).toEqual(versionOf('second@q1', 'row_hodiny_n1'));
  });

  it('lends the identity of an equal live record missing from the array, without a tick', () => {
    const before = stored();
    // A null field is dropped before comparing, so the second row equals r2 and borrows its
    // identity. Without that, r2 would be deleted and an equal record made beside it.
    const doc = captureRows(before, [before.hodiny[0], { h: 'B', note: null }]);
    expect(cells(doc)).toEqual(cells(before));
    expect(doc.hodiny.map((r) => r._sid)).toEqual(['r1', 'r2']);
  });

  it('never lends the identity of a record that is still in the array', () => {
    const before = stored();
    // a copy of r2 comes first, and r2 itself is edited: the edit must stay an edit of r2
    const doc = captureRows(before, [{ h: 'B' }, before.hodiny[0], { ...before.hodiny[1], h: 'B2' }]);
    // If the copy had borrowed r2, the edited row would have come second to its own identity and
    // turned into a new record.
    expect(cells(doc).r2).toEqual(versionOf('B2@p1q1', 'r2'));
    expect(cells(doc).row_hodiny_n1).toEqual(versionOf('B@q1', 'row_hodiny_n1'));
  });

  it('lends no tombstone, but revives one whose identity comes back', () => {
    const before = stored();
    // Leaves r2 as a tombstone at p1q1, the starting point of both cases below.
    const gone = captureRows(before, [before.hodiny[0]]);
    // The row equals the one the tombstone holds but brings no identity, so it becomes a new
    // record and r2 stays deleted.
    const readded = captureRows(gone, [gone.hodiny[0], { h: 'B' }]);
    expect(cells(readded).r2.deleted).toBe(true);
    expect(readded.hodiny.map((r) => r._sid)).toEqual(['r1', 'row_hodiny_n1']);
    // Here the row brings its identity r2 back, so the tombstone is revived with one more tick,
    // p1q1 to p1q2.
    const restored = captureRows(gone, [gone.hodiny[0], before.hodiny[1]]);
    expect(cells(restored).r2).toEqual(versionOf('B@p1q2', 'r2'));
  });

  it('ends a conflict by an edit on top of all its versions', () => {
    const base = stored();
    const onP = saveEdit(
      base,
      { kind: 'edit', collection: 'hodiny', pick: 0, value: 'P' },
      'p',
      counterIds(),
    );
    const onQ = saveEdit(
      base,
      { kind: 'edit', collection: 'hodiny', pick: 0, value: 'Q' },
      'q',
      counterIds(),
    );
    // Both edits start from A@p1: p makes P@p2 and q makes Q@p1q1. Neither clock covers the other,
    // so the merge keeps both versions as a conflict.
    const merged = syncMerge(onP, onQ);
    expect(syncUnresolved(merged)).toHaveLength(1);
    const edited = saveEdit(
      merged,
      { kind: 'edit', collection: 'hodiny', pick: 0, value: 'R' },
      'r',
      counterIds(),
    );
    // The edit on r is ticked on top of the joined clock p2q1, which gives p2q1r1 and covers both
    // versions.
    expect(cells(edited)[edited.hodiny[0]._sid as string]).toEqual(
      versionOf('R@p2q1r1', edited.hodiny[0]._sid as string),
    );
    // Merging q's older document again does not bring the conflict back, since p2q1r1 covers p1q1.
    expect(syncUnresolved(syncMerge(onQ, edited))).toEqual([]);
  });

  it('takes in the state the edited document carries, so received records are not new', () => {
    const base = stored();
    const remote = saveEdit(base, { kind: 'add', collection: 'hodiny', value: 'R' }, 'r', counterIds('r'));
    const received = syncMerge(base, remote);
    // The edited document holds a record the stored one lacks. Its carried state is merged in
    // before the rows are compared, so the row finds its cell and gets no tick of q.
    const doc = syncCapture(received, base, 'q', counterIds());
    expect(stable(cells(doc))).toBe(stable(cells(remote)));
  });

  it('migrates old stored data first, so unchanged rows without identity borrow theirs', () => {
    const old = makeDoc({
      hodiny: [
        { id: 1, h: 'A' },
        { id: 2, h: 'B' },
      ],
    });
    const edited = {
      ...old,
      hodiny: [
        { id: 1, h: 'A' },
        { id: 2, h: 'B2' },
      ],
    };
    // Migrated rows start with an empty clock. A equals its migrated cell and borrows the
    // identity; B2 equals none, so it becomes a new record at p1, and the unclaimed B becomes a
    // tombstone at p1.
    const doc = syncCapture(edited, old, 'p', counterIds());
    const summary = Object.values(cells(doc)).map((c) => [c.row.h, c.clock, c.deleted]);
    expect(summary).toEqual(
      expect.arrayContaining([
        ['A', {}, false],
        ['B', { p: 1 }, true],
        ['B2', { p: 1 }, false],
      ]),
    );
    // arrayContaining would let extra records pass, so the count is checked on its own.
    expect(summary).toHaveLength(3);
    // with nothing stored the edited document is the old data itself
    const first = syncCapture(edited, undefined, 'p', counterIds());
    // The edited document stands in for the absent previous one, so both rows match their own
    // migrated cells and nothing is ticked.
    expect(Object.values(cells(first)).map((c) => c.clock)).toEqual([{}, {}]);
  });

  it('gives equal rows added on two devices two identities and no conflict', () => {
    const base = stored();
    const add = { kind: 'add', collection: 'hodiny', value: 'same' } as const;
    // The two id makers use different prefixes, as two devices must not make the same identity.
    // Records are told apart by identity and not by content, so both equal rows stay.
    const merged = syncMerge(
      saveEdit(base, add, 'p', counterIds('p')),
      saveEdit(base, add, 'q', counterIds('q')),
    );
    expect(merged.hodiny.filter((r) => r.h === 'same').map((r) => r._sid)).toEqual([
      'row_hodiny_p1',
      'row_hodiny_q1',
    ]);
    expect(syncUnresolved(merged)).toEqual([]);
  });

  it.each([
    ['set to the empty text and removed', { x: 'v' }, { x: '' }, {}],
    ['set to the empty text where it was null, and removed', { x: null }, { x: '' }, {}],
  ])('sees no conflict for a field %s', (_name, start, onP, onQ) => {
    const base = syncCapture(
      makeDoc({ hodiny: [{ _sid: 's', h: 'A', ...start }] }),
      makeDoc(),
      'o',
      counterIds(),
    );
    // An empty text, a null and a missing field compare as equal. In the first case both devices
    // tick on their own, at o1p1 and o1q1, but with equal rows; in the second case neither row
    // differs from the base.
    const p = captureRows(base, [{ _sid: 's', h: 'A', ...onP }]);
    const q = captureRows(base, [{ _sid: 's', h: 'A', ...onQ }]);
    expect(syncUnresolved(syncMerge(p, q))).toEqual([]);
    expect(syncMerge(p, q).hodiny).toHaveLength(1);
  });

  it('keeps the names of deleted sites until a site of that name comes back', () => {
    const ids = counterIds();
    const site = syncCapture(makeDoc({ stavby: [{ nazov: 'A' }, { nazov: 'B' }] }), makeDoc(), 'p', ids);
    const deleted = syncCapture({ ...site, stavby: [site.stavby[1]] }, site, 'p', ids);
    expect(deleted.removedProjects).toEqual(['A']);
    // The site returns without an identity and the tombstone lends none, so it is a new record;
    // its name alone takes it off the list of removed sites.
    const again = syncCapture({ ...deleted, stavby: [...deleted.stavby, { nazov: 'A' }] }, deleted, 'p', ids);
    expect(again.removedProjects).toEqual([]);
    expect(again.stavby).toHaveLength(2);
  });

  it('fails with the validation message when the stored state is invalid', () => {
    // The edited document is valid and the fault is in the previous one, which shows that the
    // stored state is checked too.
    const broken = { ...stored(), _sync22: { version: 3, records: {}, conflicts: {} } };
    expect(() => syncCapture(stored(), broken, 'p', counterIds())).toThrow(SYNC_FORMAT_UNSUPPORTED);
  });

  it('asks again when the identity maker returns an identity in use, and gives up on a stuck one', () => {
    const before = stored();
    const used = ['r1', 'r2'];
    // The maker first returns r1 and r2, both in use, and its third answer is accepted.
    const doc = captureRows(before, [...before.hodiny, { h: 'N' }], () => used.shift() ?? 'fresh');
    expect(doc.hodiny.map((r) => r._sid)).toEqual(['r1', 'r2', 'fresh']);
    // A maker stuck on r1 has to end in an error, not in an endless loop.
    expect(() => captureRows(before, [...before.hodiny, { h: 'N' }], () => 'r1')).toThrow(Error);
  });

  it('changes neither document', () => {
    const before = stored();
    // The first row is new and the first stored row is missing, so the capture has both a record
    // to make and a tombstone to write.
    const current = { ...syncMigrate(before), hodiny: [{ h: 'N' }, before.hodiny[1]] };
    const texts = stable([before, current]);
    // Writing into the result before comparing also shows that its first row is not an object
    // shared with either input.
    syncCapture(current, before, 'q', counterIds()).hodiny[0].h = 'changed';
    expect(stable([before, current])).toBe(texts);
  });
});

describe('capture followed by merge', () => {
  it('never drops a version that was not deleted or superseded', () => {
    fc.assert(
      fc.property(fc.array(stepArb, { maxLength: 30 }), (steps) => {
        const { docs, made } = runSteps(steps);
        const [a, b, c] = docs;
        // The three devices are merged in two different orders, and neither may lose a version
        // that the steps made.
        expect(losses(syncMerge(syncMerge(a, b), c), made)).toEqual([]);
        expect(losses(syncMerge(c, syncMerge(b, a)), made)).toEqual([]);
      }),
      { numRuns: 80 },
    );
  });
});

describe('syncCaptureChange', () => {
  const before = stored();
  const [r1, r2] = before.hodiny;
  // Each case gives the fields laid over the stored document and whether that counts as a change.
  // The JSON copy shows that equal content is enough, and the last case that a missing state
  // counts as a change even with equal rows.
  it.each<[string, (doc: SharedDocument) => Partial<SharedDocument>, boolean]>([
    ['the stored document itself', () => ({}), false],
    ['a copy of it', (doc) => JSON.parse(JSON.stringify(doc)) as SharedDocument, false],
    ['an edited row', () => ({ hodiny: [{ ...r1, h: 'A2' }, r2] }), true],
    ['a new row', () => ({ hodiny: [r1, r2, { h: 'C' }] }), true],
    ['a removed row', () => ({ hodiny: [r1] }), true],
    ['the rows in another order', () => ({ hodiny: [r2, r1] }), true],
    ['another field', () => ({ removedProjects: ['Detva'] }), true],
    ['a document without sync state', (doc) => ({ ...doc, _sync22: undefined }), true],
  ])('%s → changed %s', (_, edit, changed) => {
    const current = { ...before, ...edit(before) } as SharedDocument;
    const result = syncCaptureChange(current, before, 'q', counterIds());
    expect(result.changed).toBe(changed);
    // A fresh counter starts from the same number, so both calls give new rows the same identities
    // and the documents can be compared.
    expect(result.doc).toEqual(syncCapture(current, before, 'q', counterIds()));
  });

  it('a first save is a change', () => {
    // Even an empty document counts as changed when nothing was stored before.
    expect(syncCaptureChange(makeDoc(), null, 'q', counterIds()).changed).toBe(true);
  });
});

describe('syncCaptureSave', () => {
  /** Objects reachable from both values that are not frozen. */
  function sharedUnfrozen(a: unknown, b: unknown): number {
    // Collects the objects of the first value by reference, then counts those met again in the
    // second. Frozen ones may be shared, as neither side can change them. The walk does not
    // remember its path, so it needs values without cycles.
    const seen = new Set<object>();
    const walk = (value: unknown, visit: (o: object) => void): void => {
      if (value === null || typeof value !== 'object') return;
      visit(value);
      for (const child of Object.values(value)) walk(child, visit);
    };
    walk(a, (o) => seen.add(o));
    let shared = 0;
    walk(b, (o) => {
      if (seen.has(o) && !Object.isFrozen(o)) shared++;
    });
    return shared;
  }

  it.each([
    ['the state as loaded', false],
    ['the state the last save kept', true],
  ])('lends the identity of a record the page dropped and added back equal (%s)', (_label, onKept) => {
    let previous = stored();
    let page = clone(previous);
    // A save without edits first puts the page and the store on one frozen state, so the save
    // below starts from that state; otherwise the page carries an equal copy of it.
    if (onKept) ({ stored: previous, current: page } = syncCaptureSave(page, previous, 'p', counterIds('k')));
    // The second row has lost its identity, so it must borrow r2 again in both cases, with the
    // cells left as they were.
    const result = syncCaptureSave(
      { ...page, hodiny: [page.hodiny[0], { h: 'B' }] },
      previous,
      'q',
      counterIds(),
    );
    expect(result.stored.hodiny.map((r) => r._sid)).toEqual(['r1', 'r2']);
    expect(cells(result.stored)).toEqual(cells(previous));
  });

  it('stores and shows what syncCaptureChange makes, the page sharing nothing changeable with the store', () => {
    fc.assert(
      fc.property(fc.array(stepArb, { maxLength: 30 }), (steps) => {
        // devices' documents with conflicts and tombstones, then saves on the first one's kept chain
        const { docs } = runSteps(steps.filter((step) => step.kind !== 'save'));
        // The round trip through JSON gives plain, unfrozen objects, as after loading; the store
        // and the page get separate copies.
        let kept = JSON.parse(JSON.stringify(syncMerge(docs[0], docs[1]))) as SharedDocument;
        let page = JSON.parse(JSON.stringify(kept)) as SharedDocument;
        for (const [i, step] of steps.entries()) {
          if (step.kind !== 'save') continue;
          // the page edits its own document, which carries the state the last save stored
          const edited = { ...applyEdit(page, step.edit), _sync22: i % 2 ? kept._sync22 : page._sync22 };
          // Worked out on clones before the real save, because syncCaptureSave takes over the
          // cells of its previous document. The same prefix makes both calls give new rows the
          // same identities.
          const expected = syncCaptureChange(clone(edited), clone(kept), 'p', counterIds(`p${i}`));
          const keptText = stable(kept);
          const result = syncCaptureSave(edited, kept, 'p', counterIds(`p${i}`));
          // Taking over the cells must still leave the content of the previous document as it was.
          expect(stable(kept)).toBe(keptText);
          expect(stable(result.stored)).toBe(stable(expected.doc));
          expect(stable(result.current)).toBe(stable(expected.doc));
          expect(result.changed).toBe(expected.changed);
          expect(sharedUnfrozen(result.stored, result.current)).toBe(0);
          // and the page's rows are its own to edit
          expect([...result.current.hodiny, ...result.current.stavby].some(Object.isFrozen)).toBe(false);
          // The results feed the next step, so later saves run on a state and rows frozen by an
          // earlier one.
          kept = result.stored;
          page = result.current;
        }
      }),
      { numRuns: 80 },
    );
  });
});
