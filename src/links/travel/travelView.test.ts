/*
 * Checks that the travel view stays in step with the hours rows it is computed from, when they are
 * edited, added, moved, removed or replaced with a new document. Before each test a fresh store,
 * save wiring and two-row document are set up and the view is put under observation. The tests
 * then read the view, make a change and read again, looking a row up by the row object itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db, saveDB, setDb } from '../../core/db.ts';
import { wireTestSave } from '../../core/saveTestkit.ts';
import type { Row } from '../../core/document.ts';
import { MemoryStore, useLocalStore } from '../../host/ports/localStore.ts';
import { syncCaptureSave, syncMigrate } from '../../sync/state/index.ts';
import { counterIds, makeDoc } from '../../sync/state/testkit.ts';
import { observeTravelView, travelOfRow, travelView } from './travelLedger.ts';

// the seeded site: 20 km one way at 0.32 €/km, so every working day of it has a trip
const SITE = 'U Tervanských Molvík';

/**
 * `undefined` means the row is not in the view or has no `doprava`, so it passes neither for
 * `true` nor for `false` in the strict checks below.
 */
const enabled = (enriched: Row | undefined) =>
  (enriched?.doprava as { enabled?: boolean } | undefined)?.enabled;

/** Whether the row's day counts as a trip in the current view. */
function tripOf(row: Row): boolean | undefined {
  const view = travelView();
  if ('error' in view) throw new Error(view.error);
  return enabled(view.bySource.get(row));
}

/** The same, read for the one row without enriching the others (as an entry's chip reads it). */
const tripOfRow = (row: Row) => enabled(travelOfRow(row));

beforeEach(() => {
  vi.stubGlobal('window', {});
  useLocalStore(new MemoryStore());
  wireTestSave((next, previous) => syncCaptureSave(next, previous, 'p', counterIds('p')));
  // The first row has 8 hours and is a trip from the start; the second has `null` hours and
  // becomes one only when a case gives it some.
  setDb(
    syncMigrate(
      makeDoc({
        stavby: [{ nazov: SITE }],
        hodiny: [
          { Dátum: '2025-03-03', Stavba: SITE, Kubro: 8 },
          { Dátum: '2025-03-04', Stavba: SITE, Kubro: null },
        ],
      }),
    ),
  );
  saveDB();
  observeTravelView();
});

describe.each([
  ['the enriched hours', tripOf],
  ['one row alone', tripOfRow],
])('the travel view read from %s follows the hours', (_reader, tripOf) => {
  it.each<[string, () => Row]>([
    [
      'a row changed in place and saved',
      () => {
        const row = db().hodiny[1];
        row.Kubro = 6;
        saveDB();
        return db().hodiny[1];
      },
    ],
    [
      'a row added and saved',
      () => {
        db().hodiny.push({ Dátum: '2025-03-05', Stavba: SITE, Kubro: 4 });
        saveDB();
        return db().hodiny[2];
      },
    ],
    [
      'a row moved to another day in place and saved',
      () => {
        const row = db().hodiny[1];
        row['Dátum'] = '2025-03-06';
        row.Kubro = 5;
        saveDB();
        return db().hodiny[1];
      },
    ],
    [
      'a document received from elsewhere (a sync, a restore, a reload)',
      () => {
        // The clone replaces the row objects and no save follows, so the view has to notice
        // `setDb` alone.
        const doc = structuredClone(db());
        doc.hodiny[1].Kubro = 7;
        setDb(doc);
        return doc.hodiny[1];
      },
    ],
  ])('%s', (_name, change) => {
    // Reading before the change makes the view give its old answer first; a result kept too long
    // would still say `false` after it.
    expect(tripOf(db().hodiny[1])).toBe(false);
    const changed = change();
    expect(tripOf(changed)).toBe(true);
    expect(tripOf(db().hodiny[0])).toBe(true);
  });
});

describe('the enriched hours', () => {
  it('a row removed in place and saved leaves the view', () => {
    const gone = db().hodiny[0];
    expect(tripOf(gone)).toBe(true);
    db().hodiny.splice(0, 1);
    saveDB();
    const view = travelView();
    if ('error' in view) throw new Error(view.error);
    // The remaining day has no hours and still stays in `rows`: the view lists days without a trip
    // too.
    expect(view.rows.map((r) => r['Dátum'])).toEqual(['2025-03-04']);
    expect(view.bySource.has(gone)).toBe(false);
  });

  it('a save that leaves the hours and sites as they were keeps the last observation', () => {
    const before = travelView();
    db().material.push({ nazov: 'Klince' });
    saveDB();
    // `toBe` compares identity, so a view computed again with equal contents would fail.
    expect(travelView()).toBe(before);
  });
});
