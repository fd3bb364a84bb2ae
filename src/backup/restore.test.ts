/*
 * Runs restores against an in-memory page and checks what is left behind afterwards: the current
 * document, the stored copy, the attachments, the lock, and the messages shown. A test builds a
 * page, may arrange a failure or a refusal on it, runs restoreData through the page's ports, and
 * then reads the page's logs. One group swaps in the real save with sync capture, to see what a
 * restore leaves for the next save. The last groups cover the lock by itself and the path from
 * backup text through the database to the private parts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clone, stable } from '../core/canonical.ts';
import { db, loadDB, saveDB, setDb } from '../core/db.ts';
import { wireTestSave } from '../core/saveTestkit.ts';
import type { SharedDocument } from '../core/document.ts';
import { KEY } from '../core/keys.ts';
import { RowShapes } from '../core/rowShapes.ts';
import { Steps } from '../core/steps.ts';
import { MemoryStore, useLocalStore } from '../host/ports/localStore.ts';
import { syncCaptureSave, type SyncState } from '../sync/state/index.ts';
import type { DocFile } from '../host/ports/docFileStore.ts';
import { MemorySnapshotStore } from '../host/ports/snapshotStore.ts';
import { restoreBackupText } from './backupFile.ts';
import { bundleBackup } from './bundle.ts';
import { DataOperationLock } from './dataLock.ts';
import { PrivateParts } from './privateParts.ts';
import { restoreData, restoreQuestion, type RestorePorts } from './restore.ts';
import { rowIdentity } from './rowIdentity.ts';
import { counterIds, docRow, fileOf, hoursRow, makeDoc, SpyFileStore } from './testFixtures.ts';
import type { RestoreMode } from './types.ts';

/** A page in miniature: the in-memory document, a stored copy written by save, and the stores. */
function makePage(doc: SharedDocument, files = new Map<string, DocFile>()) {
  // The document is cloned twice, so a change to db cannot show up in stored until save copies it.
  // Tests rely on that gap to tell a change in memory from a written one.
  const page = {
    db: clone(doc),
    stored: clone(doc),
    saves: 0,
    failSave: false,
    afterSave: new Steps(),
    reported: [] as unknown[],
    asked: [] as string[],
    answer: true,
    statuses: [] as string[],
    toasts: [] as string[],
    files: new SpyFileStore(files),
    snapshots: new MemorySnapshotStore(),
    lock: new DataOperationLock(),
    ids: counterIds(),
    parts: new PrivateParts(),
    // Each call builds a new ports object over the same page. A test may therefore replace one
    // port for a single restore while the lock, files and logs stay shared with other restores of
    // that page.
    ports(): RestorePorts {
      return {
        files: page.files,
        // Hands out the live document, not a copy; restoreData clones it before changing anything,
        // and that clone is what a rollback puts back.
        current: () => page.db,
        setCurrent: (d) => (page.db = d),
        // like the real save: the write fails before writing, the later steps report on their own
        save: () => {
          // Throws before the counter and the stored copy change, so a failed save leaves both as
          // they were and sends restoreData into its rollback.
          if (page.failSave) throw new Error('Údaje sa neuložili.');
          page.saves++;
          page.stored = clone(page.db);
          // Errors of the later steps go to the reported list instead of being thrown, so save
          // returns normally once stored has been replaced.
          page.afterSave.runEach([], (error) => page.reported.push(error));
        },
        snapshot: async () => {
          // The clock is fixed at 0, so the bundle does not depend on when the test runs.
          const bundle = await bundleBackup(page.db, { files: page.files, parts: page.parts, now: () => 0 });
          await page.snapshots.snapshotWrite(bundle);
          return bundle;
        },
        lock: page.lock,
        // The question is logged before the answer is given, so a test can read its text even when
        // the restore is declined.
        confirm: async (message) => {
          page.asked.push(message);
          return page.answer;
        },
        invalidStorage: () => false,
        makeId: page.ids,
        // rows are kept as stored: the record shapes are tested with the restore of typed rows
        rows: new RowShapes(),
        status: (t) => page.statuses.push(t),
        toast: (t) => page.toasts.push(t),
      };
    },
    restore(database: unknown, files: unknown, mode: RestoreMode = 'merge') {
      // The fixed source name is what appears as "Zdroj: záloha" at the top of the question.
      return restoreData(database, files, mode, 'záloha', page.ports());
    },
  };
  return page;
}

/**
 * Drops _sid so that rows can be compared by content: a merged row need not carry the same _sid as
 * the expected one.
 */
const withoutSid = (rows: Record<string, unknown>[]) => rows.map(({ _sid: _s, ...rest }) => rest);

/**
 * Builds a new document on each call, so a test can compare a page's state with a second,
 * untouched sample.
 */
function sampleDoc(): SharedDocument {
  return makeDoc({
    stavby: [{ id: 'stavba_1', nazov: 'Nitra Kováč', poznamka: '', _sid: 's1' }],
    hodiny: [{ ...hoursRow(), _sid: 'h1' }],
    dokumenty: [
      { ...docRow(), _sid: 'd1' },
      { ...docRow({ id: 'doc_2', nazov: 'Foto', subor: 'foto.jpg' }), _sid: 'd2' },
    ],
    removedProjects: ['Stará'],
  });
}

/**
 * The keys are the ids of the two sample documents, so each dokumenty row has its attachment.
 */
function sampleFiles(): Map<string, DocFile> {
  return new Map([
    ['doc_1_abcde', fileOf('%PDF zmluva')],
    ['doc_2', fileOf('JPEG foto', 'foto.jpg', 'image/jpeg')],
  ]);
}

describe('restore round trips', () => {
  // Each incoming file has the same row identity and the same bytes as a local document's file, so
  // planRestore reuses the local id and stages nothing. That is why the put log stays empty
  // although the bundle carries files.
  it('a merge of a backup of the same data adds nothing and stores no file', async () => {
    const page = makePage(sampleDoc(), sampleFiles());
    const bundle = await bundleBackup(page.db, { files: page.files, parts: page.parts, now: () => 0 });
    const before = stable(page.db);
    expect(await page.restore(bundle.database, bundle.files)).toBe(true);
    expect(stable(page.db)).toBe(before);
    expect(page.files.puts).toEqual([]);
    expect(page.statuses).toEqual([
      'Obnova dokončená. Predchádzajúcu verziu môžeš stiahnuť tlačidlom nižšie.',
    ]);
    expect(page.toasts).toEqual(['Záloha obnovená']);
  });

  it('a replacement on a fresh device reproduces the records and their attachments', async () => {
    const source = makePage(sampleDoc(), sampleFiles());
    // The trip through JSON text leaves only what a backup file can hold and cuts every object
    // shared with the source page.
    const bundle = JSON.parse(
      JSON.stringify(
        await bundleBackup(source.db, { files: source.files, parts: source.parts, now: () => 0 }),
      ),
    );
    const fresh = makePage(makeDoc());
    // Replace mode skips the comparison with local files, so each file is staged and its row takes
    // a fresh id.
    expect(await fresh.restore(bundle.database, bundle.files, 'replace')).toBe(true);
    // The dokumenty rows are set apart because their ids change on restore; the other collections
    // must come back equal as they are.
    const { dokumenty: got, ...rest } = fresh.stored;
    const { dokumenty: want, ...wantRest } = source.db;
    expect(rest).toEqual(wantRest);
    expect(got.map((r) => rowIdentity(r, 'dokumenty'))).toEqual(want.map((r) => rowIdentity(r, 'dokumenty')));
    // Pairing by index works because planRestore changes the ids in place and keeps the row order.
    // The file is looked up under the new id on this device and under the old id on the source.
    for (const [i, row] of got.entries()) {
      expect(String(row.id)).toMatch(/^doc_restore_/);
      const restored = await fresh.files.getDocFile(row.id as string);
      const original = await source.files.getDocFile(want[i].id as string);
      expect(restored).toEqual(original);
    }
  });

  // Equal rows are counted, not collapsed: one is present locally and two arrive, so one is
  // missing and the result holds two. Treating the rows as a set would add none.
  it('a merge into a device with one such hours row adds exactly one of two', async () => {
    const page = makePage(makeDoc({ hodiny: [{ ...hoursRow(), _sid: 'h1' }] }));
    await page.restore(makeDoc({ hodiny: [hoursRow(), hoursRow()] }), []);
    expect(withoutSid(page.stored.hodiny)).toEqual([hoursRow(), hoursRow()]);
  });

  // Both rows claim material_1 but differ in content, Klince against Lata. The local row keeps its
  // id and the incoming one is added as material_n1, so neither is lost.
  it('a merged row whose id is taken gets "{collection}_…"', async () => {
    const page = makePage(makeDoc({ material: [{ id: 'material_1', Stavba: 'A', Materiál: 'Klince' }] }));
    await page.restore(makeDoc({ material: [{ id: 'material_1', Stavba: 'A', Materiál: 'Lata' }] }), []);
    expect(page.stored.material.map((r) => r.id)).toEqual(['material_1', 'material_n1']);
  });
});

describe('restore safety', () => {
  // The question comes before the lock and the snapshot, so declining leaves no snapshot behind.
  // The counts describe the incoming database, not the local one: stavby is 0 although the page
  // holds one.
  it('asks with the counts and stops when declined, changing nothing', async () => {
    const page = makePage(sampleDoc(), sampleFiles());
    page.answer = false;
    const incoming = makeDoc({ hodiny: [hoursRow()], dokumenty: [docRow()] });
    expect(await page.restore(incoming, [{ id: 'doc_1_abcde', base64: 'AA==' }])).toBe(false);
    expect(page.asked[0]).toBe(
      'Zdroj: záloha\n' +
        'stavby: 0 · pracovnici: 5 · hodiny: 1 · platbyKubro: 0 · platbyTavel: 0 · platbyLudvan: 0 · dokumenty: 1 · plan: 0 · material: 0 · olbi: 0 · sklad: 0\n' +
        'Priložené súbory: 1\n\nPridať chýbajúce údaje a zachovať miestne záznamy?\nPred zmenou vytvorím bezpečnostnú kópiu.',
    );
    expect(page.saves).toBe(0);
    expect(await page.snapshots.snapshotRead()).toBeUndefined();
  });

  it('asks about replacement in its own words', () => {
    expect(restoreQuestion(makeDoc(), 0, 'replace', 'x.json')).toContain('\nNahradiť aktuálnu databázu?\n');
  });

  // The empty asked list shows that the refusal comes from decoding the files, which runs before
  // the question. planRestore has a check with the same message, but it would come only after the
  // user had agreed.
  it('checks before asking: a file entry without a document is refused', async () => {
    const page = makePage(sampleDoc());
    await expect(page.restore(makeDoc(), [{ id: 'doc_x', base64: 'AA==' }])).rejects.toThrow(
      'Neplatný dokument v zálohe.',
    );
    expect(page.asked).toEqual([]);
  });

  it('a failing file store leaves no trace: files, document and lock as before', async () => {
    const page = makePage(sampleDoc(), sampleFiles());
    // Copies the map, because the store goes on changing its own map and a plain reference would
    // compare equal to itself.
    const filesBefore = new Map(page.files.inner.files);
    const storedBefore = stable(page.stored);
    const dbBefore = stable(page.db);
    // The second put fails, so the first staged file is already in the store when the rollback
    // begins and n3 is never tried.
    page.files.failPutAt = 2;
    const incoming = makeDoc({
      hodiny: [hoursRow({ Kubro: 2 })],
      dokumenty: [
        docRow({ id: 'n1', nazov: 'A' }),
        docRow({ id: 'n2', nazov: 'B' }),
        docRow({ id: 'n3', nazov: 'C' }),
      ],
    });
    const files = ['n1', 'n2', 'n3'].map((id) => ({ id, base64: 'QUJD' }));
    await expect(page.restore(incoming, files, 'replace')).rejects.toThrow('Úložisko je plné.');
    // The failing put is logged too. restoreData notes a staged id before storing it, so the
    // rollback also covers a file whose put failed halfway.
    expect(page.files.puts).toEqual(['doc_restore_n1', 'doc_restore_n2']);
    expect(page.files.inner.files).toEqual(filesBefore);
    expect(stable(page.db)).toBe(dbBefore);
    expect(stable(page.stored)).toBe(storedBefore);
    expect(page.saves).toBe(0);
    // The lock is released in a finally block, so a failed restore does not block the next one.
    expect(page.lock.busy).toBe(false);
    expect(page.statuses).toEqual([]);
  });

  // Here the planned document is already current when save throws, so the rollback has to put the
  // earlier one back as well as delete the file. Only the staged id may be deleted; both local
  // attachments must remain.
  it('a failing save puts the document back and removes the staged files', async () => {
    const page = makePage(sampleDoc(), sampleFiles());
    page.failSave = true;
    const incoming = makeDoc({ dokumenty: [docRow({ id: 'n1', nazov: 'A' })] });
    await expect(page.restore(incoming, [{ id: 'n1', base64: 'QUJD' }])).rejects.toThrow(
      'Údaje sa neuložili.',
    );
    expect(page.files.dels).toEqual(['doc_restore_n1']);
    expect([...page.files.inner.files.keys()]).toEqual(['doc_1_abcde', 'doc_2']);
    expect(stable(page.db)).toBe(stable(sampleDoc()));
  });

  it('a failing delete during the rollback does not hide the original failure', async () => {
    // This page has no stored files, so even n1, which describes the same document as a local row,
    // finds no bytes to match and is staged.
    const page = makePage(sampleDoc());
    page.failSave = true;
    page.files.failDeletes = true;
    const incoming = makeDoc({ dokumenty: [docRow({ id: 'n1' }), docRow({ id: 'n2', nazov: 'B' })] });
    const files = [
      { id: 'n1', base64: 'QQ==' },
      { id: 'n2', base64: 'Qg==' },
    ];
    await expect(page.restore(incoming, files)).rejects.toThrow('Údaje sa neuložili.');
    // Each delete has its own catch, so the failure for n1 does not stop the attempt for n2, and
    // the save error is the one passed on.
    expect(page.files.dels).toEqual(['doc_restore_n1', 'doc_restore_n2']);
    expect(page.lock.busy).toBe(false);
  });

  it('a failed safety snapshot stops the restore before anything is written', async () => {
    const page = makePage(sampleDoc(), sampleFiles());
    const ports = page.ports();
    // The snapshot is the first step under the lock, so when it fails no file has been staged and
    // no document has been swapped.
    ports.snapshot = async () => {
      throw new Error('Kópia sa neuložila');
    };
    await expect(
      restoreData(makeDoc({ hodiny: [hoursRow()] }), [], 'merge', 'záloha', ports),
    ).rejects.toThrow('Kópia sa neuložila');
    expect(page.saves).toBe(0);
    expect(page.files.puts).toEqual([]);
  });

  it('one data operation at a time: a second restore is refused while the first waits', async () => {
    const page = makePage(sampleDoc());
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const ports = page.ports();
    // Holds the first restore inside the lock for as long as the gate stays unresolved.
    ports.snapshot = () => gate;
    const first = restoreData(makeDoc({ hodiny: [hoursRow()] }), [], 'merge', 'a', ports);
    // Lets the first restore get past its awaited confirmation; only after that does it take the
    // lock.
    await Promise.resolve();
    await Promise.resolve();
    expect(page.lock.busy).toBe(true);
    // The second restore is also confirmed and fails only when it asks for the lock. That happens
    // before its try block, so it neither rolls anything back nor releases the lock of the first.
    await expect(page.restore(makeDoc(), [])).rejects.toThrow('Počkaj na dokončenie prebiehajúcej obnovy.');
    release();
    expect(await first).toBe(true);
    expect(page.lock.busy).toBe(false);
  });

  it('refuses every restore in the invalid-storage mode', async () => {
    const page = makePage(sampleDoc());
    // This check comes first in restoreData, so neither the input nor the user's answer plays a
    // part in the refusal.
    const ports = { ...page.ports(), invalidStorage: () => true };
    await expect(restoreData(makeDoc(), [], 'merge', 'x', ports)).rejects.toThrow(
      'Pôvodné údaje sú nečitateľné. Najprv stiahni ich kópiu; automatická obnova je zablokovaná.',
    );
  });
});

describe('a restore whose save wrote', () => {
  it('is kept when a step after the save throws: document stored and current, staged files kept', async () => {
    const page = makePage(sampleDoc(), sampleFiles());
    const redraw = new Error('redraw failed');
    // This step runs ahead of the one that logs "sync scheduled", so the statuses show that a
    // throwing step does not stop those after it.
    page.afterSave.add('renderAll', () => {
      throw redraw;
    });
    page.afterSave.add('scheduleSync', () => page.statuses.push('sync scheduled'));
    const incoming = makeDoc({ dokumenty: [docRow({ id: 'n1', nazov: 'A' })] });
    // Once the document is written the restore must count as done. Rolling back here would delete
    // a file that the stored document already refers to.
    expect(await page.restore(incoming, [{ id: 'n1', base64: 'QUJD' }])).toBe(true);
    expect(page.reported).toEqual([redraw]);
    expect(page.files.dels).toEqual([]);
    expect(page.files.inner.files.has('doc_restore_n1')).toBe(true);
    expect(stable(page.db)).toBe(stable(page.stored));
    expect(page.stored.dokumenty.map((r) => r.id)).toContain('doc_restore_n1');
    expect(page.statuses).toEqual([
      'sync scheduled',
      'Obnova dokončená. Predchádzajúcu verziu môžeš stiahnuť tlačidlom nižšie.',
    ]);
  });

  describe('through the real save and sync capture', () => {
    let store: MemoryStore;
    let failRedraw = false;
    const reported: unknown[] = [];
    beforeEach(() => {
      // The new store has to be in place before loadDB, which reads from it; otherwise a test
      // would start with data left by the previous one.
      store = new MemoryStore();
      useLocalStore(store);
      setDb(loadDB());
      const { afterSave } = wireTestSave((next, previous) =>
        syncCaptureSave(next, previous, 'p', counterIds()),
      );
      // Throws only while the flag is set, so the saves before and after the restore can run
      // through the same step without failing.
      afterSave.add('throwingRedrawOfTheRestoreTest', () => {
        if (failRedraw) throw new Error('redraw failed');
      });
      failRedraw = false;
      reported.length = 0;
      vi.stubGlobal('reportError', (error: unknown) => reported.push(error));
    });
    afterEach(() => vi.unstubAllGlobals());

    // Capture works from the next and the previous document. If the failed redraw made restoreData
    // put the old document back after the write, the next save would lack rows that are already
    // stored, and they could be recorded as deleted.
    it('records no deletion of the restored rows at the next save', async () => {
      saveDB();
      const page = makePage(db());
      // The page still supplies the files, lock and snapshot, while the document and the save are
      // the real ones. The snapshot therefore bundles the page's own clone.
      const ports: RestorePorts = { ...page.ports(), current: db, setCurrent: setDb, save: saveDB };
      failRedraw = true;
      const incoming = makeDoc({
        hodiny: [hoursRow()],
        dokumenty: [docRow({ id: 'n1', nazov: 'A' })],
      });
      expect(await restoreData(incoming, [{ id: 'n1', base64: 'QUJD' }], 'merge', 'záloha', ports)).toBe(
        true,
      );
      expect(reported.map((e) => (e as Error).message)).toEqual(['redraw failed']);
      expect(page.files.dels).toEqual([]);
      // Memory and store must agree after the failed redraw, because the next save starts from
      // both.
      expect(stable(db())).toBe(stable(JSON.parse(store.getItem(KEY)!)));

      failRedraw = false;
      saveDB();
      const stored = JSON.parse(store.getItem(KEY)!) as SharedDocument;
      expect(withoutSid(stored.hodiny)).toEqual([hoursRow()]);
      expect(stored.dokumenty.map((r) => r.id)).toEqual(['doc_restore_n1']);
      // The records are maps nested by collection; flattening them gives every cell, so a deletion
      // in any collection would be found.
      const cells = Object.values((stored._sync22 as SyncState).records).flatMap((m) => Object.values(m));
      expect(cells.filter((c) => c.deleted)).toEqual([]);
    });
  });
});

describe('the data-operation lock', () => {
  it('covers and uncovers the screens once, and an old unlock cannot free a later lock', () => {
    const lock = new DataOperationLock();
    const events: string[] = [];
    lock.setCover(() => {
      events.push('cover');
      return () => events.push('uncover');
    });
    const unlock = lock.lock();
    expect(() => lock.lock()).toThrow('Počkaj na dokončenie prebiehajúcej obnovy.');
    unlock();
    const again = lock.lock();
    // Calls the first unlock a second time while the later lock is held. It must do nothing: the
    // lock stays busy, and the events show no extra uncover.
    unlock();
    expect(lock.busy).toBe(true);
    again();
    expect(events).toEqual(['cover', 'uncover', 'cover', 'uncover']);
    expect(lock.busy).toBe(false);
  });
});

describe('restoring a backup file', () => {
  function partsLog() {
    const log: string[] = [];
    const parts = new PrivateParts();
    // The parts only log their names, so the log shows both whether they were restored and in what
    // order.
    parts.add({ key: 'privateTravel', collect: () => undefined, restore: () => void log.push('travel') });
    parts.add({ key: 'privateWallet', collect: () => undefined, restore: () => void log.push('wallet') });
    return { log, parts };
  }
  // The extra fields are spread last, so a test can override one, such as version or files, and
  // keep the rest of the backup valid.
  const text = (extra: object = {}) =>
    JSON.stringify({
      format: 'TOLMERADO_BACKUP',
      version: 1,
      database: makeDoc({ hodiny: [hoursRow()] }),
      files: [],
      privateTravel: { version: 1, settings: {}, days: {}, rows: {} },
      privateWallet: { budgets: [] },
      ...extra,
    });

  it('restores the private parts in order, only after the database was restored', async () => {
    const page = makePage(makeDoc());
    const { log, parts } = partsLog();
    const alerts: string[] = [];
    const deps = {
      restore: (d: unknown, f: unknown, m: RestoreMode, s: string) => restoreData(d, f, m, s, page.ports()),
      parts,
      alert: (m: string) => alerts.push(m),
    };
    expect(await restoreBackupText(text(), 'z.json', 'merge', deps)).toBe(true);
    expect(log).toEqual(['travel', 'wallet']);
    expect(page.asked[0]).toMatch(/^Zdroj: z\.json\n/);
    // After a declined restore the log still has its two entries from the first run, so the parts
    // are restored only when the database restore returned true.
    page.answer = false;
    expect(await restoreBackupText(text(), 'z.json', 'merge', deps)).toBe(false);
    expect(log).toEqual(['travel', 'wallet']);
    expect(alerts).toEqual([]);
  });

  it('shows every failure as "Záloha sa neobnovila: …" and restores nothing', async () => {
    const page = makePage(makeDoc());
    const { log, parts } = partsLog();
    const alerts: string[] = [];
    const deps = {
      restore: (d: unknown, f: unknown, m: RestoreMode, s: string) => restoreData(d, f, m, s, page.ports()),
      parts,
      alert: (m: string) => alerts.push(m),
    };
    // A bad backup does not reject here; its message goes to alert. The page would answer yes, so
    // the zero saves come from the checks and not from a refusal.
    await restoreBackupText(text({ files: [{ id: 'doc_x', base64: 'AA==' }] }), 'z.json', 'merge', deps);
    await restoreBackupText(text({ version: 2 }), 'z.json', 'merge', deps);
    expect(alerts).toEqual([
      'Záloha sa neobnovila: Neplatný dokument v zálohe.',
      'Záloha sa neobnovila: Nepodporovaná verzia zálohy.',
    ]);
    expect(log).toEqual([]);
    expect(page.saves).toBe(0);
  });
});
