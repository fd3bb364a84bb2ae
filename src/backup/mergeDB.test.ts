/*
 * Pins down how a backup is combined with the current document: when two rows count as the same,
 * which rows and fields a merge takes over, and which files a restore stages under new ids. Row
 * identity comes first because mergeDB counts rows by it, so a pair judged wrongly there would
 * show up as a doubled or a lost row. The planRestore cases add file contents, which descriptions
 * alone cannot tell apart. Each merge or plan gets its own counterIds(), so numbering starts again
 * at n1 and new ids can be expected literally.
 */
import { describe, expect, it } from 'vitest';
import { stable } from '../core/canonical.ts';
import { mergeDB } from './mergeDB.ts';
import { fileCandidates, planRestore } from './restorePlan.ts';
import { rowIdentity } from './rowIdentity.ts';
import { counterIds, docRow, hoursRow, makeDoc } from './testFixtures.ts';
import type { DecodedFile } from './types.ts';
import { validateDB } from './validateDB.ts';

describe('rowIdentity', () => {
  // Pairs that must share one identity. If they did not, restoring a backup would add a second
  // copy of a row that is already there, for instance one stored with Tavel: null beside one
  // without that field.
  it.each([
    ['ids and sync ids differ', 'hodiny', { id: 1, _sid: 'a', Kubro: 8 }, { id: 2, _sid: 'b', Kubro: 8 }],
    ['empty, null and absent fields', 'hodiny', { Kubro: 8, Tavel: null, Poznámka: '' }, { Kubro: 8 }],
    ['key order', 'hodiny', { Kubro: 8, Stavba: 'A' }, { Stavba: 'A', Kubro: 8 }],
    [
      'a plan entry without typ and one of typ "stavba"',
      'plan',
      { stavba: 'A', typ: '' },
      { stavba: 'A', typ: 'stavba' },
    ],
    [
      'an active site with and without dokoncena false',
      'stavby',
      { nazov: 'A', dokoncena: false },
      { nazov: 'A' },
    ],
    [
      'a worker without aktivny and one with "Áno"',
      'pracovnici',
      { meno: 'Ervo' },
      { meno: 'Ervo', aktivny: 'Áno' },
    ],
  ])('is the same when only %s', (_label, key, a, b) => {
    expect(rowIdentity(a, key)).toBe(rowIdentity(b, key));
  });

  // Pairs that must stay apart. Were 0 hours and no hours treated alike, a merge would skip the
  // incoming row as already present and its value would be lost.
  it.each([
    ['0 hours and no hours', 'hodiny', { Kubro: 0 }, { Kubro: null }],
    ['a completed and an active site', 'stavby', { nazov: 'A', dokoncena: true }, { nazov: 'A' }],
    ['plan types', 'plan', { stavba: 'A' }, { stavba: 'A', typ: 'rozpocet' }],
    ['the number 8 and the text "8"', 'hodiny', { Kubro: 8 }, { Kubro: '8' }],
  ])('tells apart %s', (_label, key, a, b) => {
    expect(rowIdentity(a, key)).not.toBe(rowIdentity(b, key));
  });
});

describe('mergeDB', () => {
  it('adds an identical row only as often as the backup has it more often', () => {
    const current = makeDoc({ hodiny: [{ ...hoursRow(), _sid: 's1' }] });
    // The plain row occurs once locally and twice here, so its first occurrence is skipped and its
    // second is added. The row with 4 hours has no local match and is added too: 1 + 2 = 3 rows.
    const incoming = makeDoc({ hodiny: [hoursRow(), hoursRow(), hoursRow({ Kubro: 4 })] });
    const next = mergeDB(current, incoming, counterIds());
    expect(next.hodiny).toHaveLength(3);
    expect(next.hodiny[0]).toEqual({ ...hoursRow(), _sid: 's1' });
    // Added rows follow the local ones in the order of the backup.
    expect(next.hodiny.slice(1).map((r) => r.Kubro)).toEqual([8, 4]);
  });

  it('never changes or removes a local row and drops the sync id of added ones', () => {
    const current = makeDoc({ material: [{ id: 'm1', Stavba: 'A', Materiál: 'Klince', _sid: 'x' }] });
    const incoming = makeDoc({ material: [{ id: 'm2', Stavba: 'B', Materiál: 'Lata', _sid: 'y' }] });
    const next = mergeDB(current, incoming, counterIds());
    // The ids m1 and m2 do not clash, so the added row keeps its own. Only its _sid is dropped,
    // while the local row keeps 'x'.
    expect(next.material).toEqual([
      { id: 'm1', Stavba: 'A', Materiál: 'Klince', _sid: 'x' },
      { id: 'm2', Stavba: 'B', Materiál: 'Lata' },
    ]);
    expect(next.pracovnici).toEqual(current.pracovnici);
  });

  it('gives a clashing id a new one, also against rows added before it', () => {
    const ids = counterIds();
    const current = makeDoc({
      plan: [{ id: 'plan_1', typ: 'uloha', datum: '2025-01-01', poznamka: 'Objednať' }],
    });
    // The first row clashes with the local plan_1 and becomes plan_n1. The next plan_2 is free and
    // stays, but from then on it is taken, so the second plan_2 becomes plan_n2. An id of 0 names
    // no record, so it is neither compared nor replaced.
    const incoming = makeDoc({
      plan: [
        { id: 'plan_1', typ: 'uloha', datum: '2025-01-02', poznamka: 'Zavolať' },
        { id: 'plan_2', typ: 'volno', datum: '2025-01-03', pracovnik: 'Tavel' },
        { id: 'plan_2', typ: 'volno', datum: '2025-01-04', pracovnik: 'Tavel' },
        { id: 0, typ: 'uloha', datum: '2025-01-05' },
      ],
    });
    const next = mergeDB(current, incoming, ids);
    expect(next.plan.map((r) => r.id)).toEqual(['plan_1', 'plan_n1', 'plan_2', 'plan_n2', 0]);
    // Only real clashes ask for an id; rows that keep theirs use up no number.
    expect(ids.made).toEqual(['plan_n1', 'plan_n2']);
  });

  it('copies unknown top-level fields, keeps its own sync state and unites removed names', () => {
    const current = makeDoc({
      _sync22: { version: 2, mine: true },
      removedProjects: ['A', 'B'],
      note: 'local',
    });
    const incoming = makeDoc({
      _sync22: { version: 2 },
      removedProjects: ['B', 'C'],
      note: 'backup',
      gorb: { x: 1 },
    });
    const next = mergeDB(current, incoming, counterIds());
    expect(next._sync22).toEqual({ version: 2, mine: true });
    // B stands in both lists but is kept once, at its place in the current list.
    expect(next.removedProjects).toEqual(['A', 'B', 'C']);
    expect(next.note).toBe('local');
    expect(next.gorb).toEqual({ x: 1 });
  });

  it('merging a document into itself changes nothing', () => {
    // The two equal hours rows matter: both occurrences are covered by a local count of 2, so
    // neither is added again.
    const doc = makeDoc({ hodiny: [hoursRow(), hoursRow()], dokumenty: [docRow()], removedProjects: ['X'] });
    expect(stable(mergeDB(doc, doc, counterIds()))).toBe(stable(doc));
  });
});

describe('planRestore', () => {
  const bytes = (t: string) => new TextEncoder().encode(t);
  // Only id and content vary between the cases; name and type are fixed so that they cannot cause
  // a difference.
  const file = (id: string, t: string): DecodedFile => ({
    id,
    name: 'f',
    type: 'application/pdf',
    bytes: bytes(t),
  });

  it('finds equal local files in a merge and stages nothing', () => {
    const before = makeDoc({ dokumenty: [docRow({ _sid: 's' })] });
    const incoming = validateDB(makeDoc({ dokumenty: [docRow({ _sid: 's' })] }));
    const files = [file('doc_1_abcde', 'PDF1')];
    // The plan receives stored bytes as a map and compares contents from it; the id returned here
    // is the key under which the map below holds them.
    expect(fileCandidates(before, incoming, files)).toEqual(['doc_1_abcde']);
    const plan = planRestore({
      mode: 'merge',
      before,
      incoming,
      files,
      stored: new Map([['doc_1_abcde', bytes('PDF1')]]),
      makeId: counterIds(),
    });
    expect(plan.stage).toEqual([]);
    expect(stable(plan.next)).toBe(stable(before));
  });

  // Both rows have the same id and description, so only the bytes reveal two different files. The
  // local row keeps its id, and the incoming one moves to a new id together with its file.
  it('keeps both when descriptions are equal but contents differ', () => {
    const before = makeDoc({ dokumenty: [docRow()] });
    const incoming = validateDB(makeDoc({ dokumenty: [docRow()] }));
    const plan = planRestore({
      mode: 'merge',
      before,
      incoming,
      files: [file('doc_1_abcde', 'NEW')],
      stored: new Map([['doc_1_abcde', bytes('OLD')]]),
      makeId: counterIds(),
    });
    expect(plan.stage.map((s) => s.id)).toEqual(['doc_restore_n1']);
    expect(plan.next.dokumenty.map((r) => r.id)).toEqual(['doc_1_abcde', 'doc_restore_n1']);
  });

  it('lets one local document answer for one incoming file only, in either order', () => {
    const before = makeDoc({ dokumenty: [docRow()] });
    // Both orders are needed. If descriptions alone were counted, the first incoming row would
    // always be taken as the local one, and with 'other' first the new content PDF2 would be
    // dropped.
    for (const order of [
      ['same', 'other'],
      ['other', 'same'],
    ]) {
      // The rows differ only in id, which is not part of the identity, so both match the local
      // document by description.
      const rows = order.map((_k, i) => docRow({ id: `in_${i}` }));
      const incoming = validateDB(makeDoc({ dokumenty: rows }));
      const files = order.map((k, i) => file(`in_${i}`, k === 'same' ? 'PDF1' : 'PDF2'));
      const plan = planRestore({
        mode: 'merge',
        before,
        incoming,
        files,
        stored: new Map([['doc_1_abcde', bytes('PDF1')]]),
        makeId: counterIds(),
      });
      expect(plan.stage).toHaveLength(1);
      // Whichever comes first, PDF1 is matched to the local document and PDF2 is the one staged.
      expect(new TextDecoder().decode(plan.stage[0].file.bytes)).toBe('PDF2');
      // every document row of the result points at a file that exists or is staged
      expect(plan.next.dokumenty.map((r) => r.id).sort()).toEqual(['doc_1_abcde', plan.stage[0].id].sort());
    }
  });

  it('stages every file under a fresh id when replacing, leaving the local rows out', () => {
    const before = makeDoc({ dokumenty: [docRow()], hodiny: [hoursRow()] });
    const incoming = validateDB(makeDoc({ dokumenty: [docRow(), docRow({ id: 'doc_2', nazov: 'Foto' })] }));
    const plan = planRestore({
      mode: 'replace',
      before,
      incoming,
      files: [file('doc_1_abcde', 'PDF1'), file('doc_2', 'IMG')],
      stored: new Map([['doc_1_abcde', bytes('PDF1')]]),
      makeId: counterIds(),
    });
    // The first file gets a new id although the same bytes are already stored under doc_1_abcde:
    // replacing does not reuse local files.
    expect(plan.stage.map((s) => s.id)).toEqual(['doc_restore_n1', 'doc_restore_n2']);
    // The rows carry the ids of the staged files, in backup order, so that each description still
    // leads to its content.
    expect(plan.next.dokumenty.map((r) => [r.id, r.nazov])).toEqual([
      ['doc_restore_n1', 'Zmluva'],
      ['doc_restore_n2', 'Foto'],
    ]);
    expect(plan.next.hodiny).toEqual([]);
  });
});
