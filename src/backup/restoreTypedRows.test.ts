/*
 * Checks that a restore reads the rows of a file through the same record shapes as the device's
 * own rows, so that an older spelling of a row is not taken for a new one. Unlike a test with a
 * made-up page, it works on the real in-memory document, with the real save and sync capture. Each
 * test first stores a document with startWith, then restores a backup over it and compares the
 * document or its sync state with a copy taken in between.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clone, stable } from '../core/canonical.ts';
import { db, loadDB, saveDB, setDb } from '../core/db.ts';
import { wireTestSave } from '../core/saveTestkit.ts';
import type { SharedDocument } from '../core/document.ts';
import { RowShapes } from '../core/rowShapes.ts';
import { MemoryDocFileStore } from '../host/ports/docFileStore.ts';
import { MemoryStore, useLocalStore } from '../host/ports/localStore.ts';
import { RECORD_SHAPES } from '../records/recordShapes.ts';
import { syncCaptureSave } from '../sync/state/index.ts';
import { bundleBackup } from './bundle.ts';
import { DataOperationLock } from './dataLock.ts';
import { PrivateParts } from './privateParts.ts';
import { restoreData, type RestorePorts } from './restore.ts';
import { counterIds, hoursRow, makeDoc } from './testFixtures.ts';
import type { RestoreMode } from './types.ts';

/**
 * A payment in an older shape, with the amount as text and a decimal comma.
 */
const OLDER_PAYMENT = {
  datum: '2024-05-02',
  typ: 'Výdavok',
  stavba: 'Nitra Kováč',
  suma: '7,25',
  popis: 'lata',
};

const rowShapes = new RowShapes();
// The shapes must be registered before a row is normalized; with an empty registry the rows would
// stay as stored.
rowShapes.fillAll(RECORD_SHAPES);

/** Restores through the page's own document and save, the real capture recording the changes. */
function restore(database: unknown, mode: RestoreMode): Promise<boolean> {
  const files = new MemoryDocFileStore();
  const ports: RestorePorts = {
    files,
    current: db,
    setCurrent: setDb,
    save: saveDB,
    snapshot: () => bundleBackup(db(), { files, parts: new PrivateParts(), now: () => 0 }),
    lock: new DataOperationLock(),
    confirm: () => Promise.resolve(true),
    invalidStorage: () => false,
    makeId: counterIds(),
    rows: rowShapes,
  };
  return restoreData(database, [], mode, 'záloha', ports);
}

/** The stored document of a device that saved these rows once, each read as typed at its start. */
function startWith(doc: SharedDocument): void {
  // Normalizes in place and before the save, so that both the stored document and the captured
  // state hold typed rows.
  rowShapes.normalize(doc);
  setDb(doc);
  saveDB();
}

describe('rows of a restored file are typed rows', () => {
  beforeEach(() => {
    useLocalStore(new MemoryStore());
    setDb(loadDB());
    wireTestSave((next, previous) => syncCaptureSave(next, previous, 'p', counterIds()));
  });

  it('a backup holding the older shape of a local row adds nothing in a merge', async () => {
    startWith(
      makeDoc({ platbyKubro: [OLDER_PAYMENT], hodiny: [hoursRow({ Stavba: undefined, project: 'A' })] }),
    );
    const before = stable(db());
    // Has the same old shapes the device started from. restoreData normalizes them before merging;
    // compared raw, the text amount '7,25' or the project key could make a known row look missing
    // and add it twice.
    const older = makeDoc({
      platbyKubro: [OLDER_PAYMENT],
      hodiny: [hoursRow({ Stavba: undefined, project: 'A' })],
    });
    expect(await restore(older, 'merge')).toBe(true);
    expect(stable(db())).toBe(before);
  });

  it.each<RestoreMode>(['merge', 'replace'])(
    'a %s of a backup of this device leaves every version vector as it was',
    async (mode) => {
      startWith(makeDoc({ platbyKubro: [OLDER_PAYMENT], hodiny: [hoursRow()] }));
      // Cloned because later saves may change the live state, and the comparison needs the values
      // from before the restore.
      const state = clone(db()._sync22);
      const bundle = JSON.parse(
        JSON.stringify(
          await bundleBackup(db(), {
            files: new MemoryDocFileStore(),
            parts: new PrivateParts(),
            now: () => 0,
          }),
        ),
      );
      expect(await restore(bundle.database, mode)).toBe(true);
      // Restoring unchanged rows is not an edit in either mode. A raised version would present old
      // data to other devices as a new change.
      expect(db()._sync22).toEqual(state);
    },
  );
});
