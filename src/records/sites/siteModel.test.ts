/*
 * Checks the functions of siteModel.ts on small made-up documents: which workers and site names
 * are listed and in what order, how hours are summed, and which collections a rename or a purge
 * reaches. Each document is the seed with some collections replaced.
 */
import { describe, expect, it } from 'vitest';
import { seedDocument, type Row, type SharedDocument } from '../../core/document.ts';
import {
  activeWorkerNames,
  allProjectNames,
  completedProjectSummary,
  projectNames,
  purgeSiteRows,
  renameSiteInRows,
} from './siteModel.ts';

function makeDoc(overrides: Partial<Record<string, Row[] | string[]>> = {}): SharedDocument {
  // The spread is shallow: a given collection replaces the seed's whole one and is not merged with
  // it. The cast allows rows with only the fields a test needs.
  return { ...seedDocument(), ...overrides } as SharedDocument;
}

describe('activeWorkers', () => {
  // In the second case "NIE" and "nie" drop Tavel and Adam. Zdeno is stored first but comes last,
  // because names outside the roster rank behind it.
  it.each([
    ['the seed in roster order', makeDoc(), ['Kubro', 'Tavel', 'Ludvan', 'Sebko', 'Ervo']],
    [
      'inactive in any case is left out, absent counts as active, others follow the roster',
      makeDoc({
        pracovnici: [
          { id: 9, meno: 'Zdeno', aktivny: 'Áno' },
          { id: 7, meno: 'Ervo' },
          { id: 2, meno: 'Tavel', aktivny: 'NIE' },
          { id: 1, meno: 'Kubro', aktivny: 'áno' },
          { id: 8, meno: 'Adam', aktivny: 'nie' },
        ],
      }),
      ['Kubro', 'Ervo', 'Zdeno'],
    ],
  ])('%s', (_label, doc, names) => expect(activeWorkerNames(doc)).toEqual(names));
});

describe('site names', () => {
  const doc = makeDoc({
    stavby: [
      { nazov: 'Zvolen' },
      { nazov: 'Čierny Balog' },
      { nazov: 'Brezno', dokoncena: true },
      { nazov: 'Ábelová' },
      { nazov: 'Odstránená' },
      { nazov: '' },
    ],
    removedProjects: ['Odstránená'],
    hodiny: [{ Stavba: 'Stará' }, { Stavba: 'Zvolen' }],
    material: [{ stavba: 'Sklad' }],
    platbyKubro: [{ project: 'Projekt' }],
  });

  // An empty name moves nothing, Zvolen jumps from last to first, and Brezno has no effect because
  // it is completed and so not in the list.
  it.each([
    ['', ['Ábelová', 'Čierny Balog', 'Zvolen']],
    ['Zvolen', ['Zvolen', 'Ábelová', 'Čierny Balog']],
    ['Brezno', ['Ábelová', 'Čierny Balog', 'Zvolen']],
  ])('active names with last active %j', (last, names) => expect(projectNames(doc, last)).toEqual(names));

  // Unlike the active names, this list includes completed and removed sites; Zvolen occurs in two
  // collections but appears once.
  it('every name anywhere, without empty names or repeats, in Slovak order', () => {
    expect(allProjectNames(doc)).toEqual([
      'Ábelová',
      'Brezno',
      'Čierny Balog',
      'Odstránená',
      'Projekt',
      'Sklad',
      'Stará',
      'Zvolen',
    ]);
  });
});

describe('site rows', () => {
  it('summarises a site: period in text order, missing hours as 0', () => {
    const doc = makeDoc({
      hodiny: [
        { Dátum: '2025-05-02', Stavba: 'A', Kubro: 8, Tavel: null },
        { Dátum: '2025-04-30', Stavba: 'A', Kubro: '', Tavel: 4.5 },
        { Dátum: '2025-06-01', Stavba: 'B', Kubro: 100 },
      ],
    });
    // The total is 8 + 4.5 = 12.5: null and '' add 0, and the 100 hours belong to site B. Ludvan
    // has no hours but still gets a sum, as every active worker does.
    expect(completedProjectSummary(doc, 'A')).toMatchObject({
      from: '2025-04-30',
      to: '2025-05-02',
      sums: { Kubro: 8, Tavel: 4.5, Ludvan: 0 },
      total: 12.5,
    });
    expect(completedProjectSummary(doc, 'C')).toMatchObject({ from: '', to: '', total: 0 });
  });

  it('renames and purges every kind of site field, never the register or the stock', () => {
    const doc = makeDoc({
      hodiny: [{ Stavba: 'A' }, { Stavba: 'X' }],
      platbyLudvan: [{ project: 'A' }],
      dokumenty: [
        { id: 'd1', stavba: 'A' },
        { id: 'd2', stavba: 'X' },
      ],
      plan: [{ stavba: 'A' }],
      material: [{ stavba: 'A' }],
      olbi: [{ stavba: 'A' }],
      sklad: [{ stavba: 'A' }],
    });
    renameSiteInRows(doc, 'A', 'B');
    expect([
      doc.hodiny[0].Stavba,
      doc.platbyLudvan[0].project,
      doc.plan[0].stavba,
      doc.olbi[0].stavba,
    ]).toEqual(['B', 'B', 'B', 'A']);
    // Purging by the new name finds d1 only if the rename reached the documents as well.
    expect(purgeSiteRows(doc, 'B')).toEqual(['d1']);
    expect(doc.hodiny).toEqual([{ Stavba: 'X' }]);
    expect([doc.platbyLudvan, doc.plan, doc.material].every((rows) => rows.length === 0)).toBe(true);
    expect(doc.olbi).toHaveLength(1);
    expect(doc.sklad).toHaveLength(1);
  });
});
