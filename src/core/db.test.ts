/*
 * Runs saves against in-memory stores and checks that the page document and the stored text still
 * agree afterwards. Random sequences of edits, tab writes, syncs and reloads compare `saveDB` with
 * a direct reference capture; fixed cases then cover failed writes, the document kept between
 * saves, the after-save steps and a blocked save. `db.ts` holds its document and caches at module
 * level, so the shared setups install a new store and call `loadDB` to drop what an earlier test
 * left.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore, useLocalStore } from '../host/ports/localStore.ts';
import { syncCapture, syncCaptureSave, syncMerge, syncMigrate } from '../sync/state/index.ts';
import { referenceCapture } from '../sync/state/reference.ts';
import { counterIds, makeDoc, startDoc } from '../sync/state/testkit.ts';
import type { IdMaker } from '../sync/state/types.ts';
import { clone, stable } from './canonical.ts';
import { db, loadDB, SAVE_FAILED, saveDB, setDb } from './db.ts';
import type { SaveCapture } from './saveParts.ts';
import { keptSave, wireTestSave } from './saveTestkit.ts';
import type { Row, SharedDocument } from './document.ts';
import { CLOUD_META_KEY, KEY } from './keys.ts';

type Collection = 'hodiny' | 'stavby';

/** An edit a screen makes in place on the in-memory document before it saves. */
interface Edit {
  kind: 'add' | 'set' | 'delete';
  collection: Collection;
  pick: number;
  value: string;
}

/**
 * Repeated entries act as weights: half of the edits are sets, and two thirds go to `hodiny`.
 */
const editArb: fc.Arbitrary<Edit> = fc.record({
  kind: fc.constantFrom<Edit['kind']>('add', 'set', 'set', 'delete'),
  collection: fc.constantFrom<Collection>('hodiny', 'hodiny', 'stavby'),
  pick: fc.nat(9),
  value: fc.constantFrom('A', 'B', 'C', ''),
});

function editInPlace(doc: SharedDocument, edit: Edit): void {
  const rows: Row[] = doc[edit.collection];
  const field = edit.collection === 'stavby' ? 'nazov' : 'h';
  // The pick wraps round the row count, so 7 on three rows hits index 1. Set and delete on an
  // empty collection do nothing, as a remainder by zero gives no index.
  if (edit.kind === 'add') rows.push({ [field]: edit.value });
  else if (rows.length > 0 && edit.kind === 'set') rows[edit.pick % rows.length][field] = edit.value;
  else if (rows.length > 0) rows.splice(edit.pick % rows.length, 1);
}

/**
 * What happens to the stored document of device p: a save on this page; another page or tab of
 * the same device, with a document of its own in memory, that loads the stored text, saves an
 * edit or persists a sync (all behind this page's back); a sync of this page that persists its
 * merge with device q (written as it is, then held in memory); a reload of this page; and device
 * q editing its own copy or pulling p's.
 */
type Step =
  | { kind: 'save' | 'tabSave' | 'q'; edit: Edit }
  | { kind: 'tabLoad' | 'tabSync' | 'sync' | 'reload' | 'qPull' };

/**
 * Saves hold 5 of the total weight of 12, which makes them the most frequent single step; the rest
 * changes what the next save finds in the store.
 */
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  { weight: 5, arbitrary: fc.record({ kind: fc.constant('save' as const), edit: editArb }) },
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constantFrom('tabSave' as const, 'q' as const), edit: editArb }),
  },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constantFrom(
        'tabLoad' as const,
        'tabSync' as const,
        'sync' as const,
        'reload' as const,
        'qPull' as const,
      ),
    }),
  },
);

/**
 * Works on plain JSON text, the form `writeStoredDocument` uses below `PACK_FROM` characters; a
 * packed text would need `storedDocument` instead.
 */
const parse = (text: string | null): SharedDocument | null =>
  text === null ? null : (JSON.parse(text) as SharedDocument);

describe('saveDB with the sync capture', () => {
  let store: MemoryStore;
  beforeEach(() => {
    store = new MemoryStore();
    useLocalStore(store);
    // Called for its side effect: on the empty store it clears the invalid-storage mode, the known
    // text and the kept document.
    loadDB();
  });

  /** The capture the page's save runs: the save keeps the stored document it makes. */
  const captureOf =
    (ids: () => IdMaker): SaveCapture =>
    (next, previous) =>
      syncCaptureSave(next, previous, 'p', ids());

  it('stores what the direct capture makes of the edit and the stored text, whoever wrote it', () => {
    fc.assert(
      fc.property(fc.array(stepArb, { minLength: 5, maxLength: 30, size: 'max' }), (steps) => {
        // The property body runs many times within one test, after a single `beforeEach`, so each
        // run has to empty the store itself.
        store.data.clear();
        let at = 0;
        // Each call starts a new counter whose prefix holds the step number, such as `p4_`. The
        // save and the reference capture of one step therefore draw the same ids, while different
        // steps get different prefixes.
        const ids = (device: string) => counterIds(`${device}${at}_`);
        wireTestSave(captureOf(() => ids('p')));
        setDb(startDoc());
        let onQ = startDoc();
        let tab = startDoc();
        for (const step of steps) {
          at++;
          // Read before the step acts, because a save overwrites the text that the reference
          // capture needs as its previous document.
          const stored = parse(store.getItem(KEY));
          if (step.kind === 'save') {
            // the same edit on a deep copy, so the direct form sees the document as the screen left it
            const copy = clone(db());
            editInPlace(db(), step.edit);
            editInPlace(copy, step.edit);
            saveDB();
            // With nothing stored yet the copy is its own previous document, matching `previous ??
            // current` in `writeDB`.
            const expected = clone(referenceCapture(copy, stored ?? copy, 'p', ids('p')));
            expect(stable(parse(store.getItem(KEY)))).toBe(stable(expected));
            expect(stable(db())).toBe(stable(expected));
          } else if (step.kind === 'tabLoad' && stored) {
            tab = syncMigrate(stored);
          } else if (step.kind === 'tabSave') {
            editInPlace(tab, step.edit);
            tab = syncCapture(tab, stored, 'p', ids('tab'));
            // Written straight to the store, past `saveDB`, so the page's known text goes stale
            // and its next save has to parse the stored text instead of using the kept document.
            store.setItem(KEY, JSON.stringify(tab));
          } else if (step.kind === 'tabSync') {
            tab = syncMerge(tab, onQ);
            store.setItem(KEY, JSON.stringify(tab));
          } else if (step.kind === 'sync') {
            const merged = syncMerge(db(), onQ);
            store.setItem(KEY, JSON.stringify(merged));
            // The page holds the merge but `db.ts` is not told about the write, so the next save
            // again has to notice the changed text.
            setDb(merged);
          } else if (step.kind === 'reload') {
            setDb(syncMigrate(loadDB()));
          } else if (step.kind === 'q') {
            // The edit works in place, so the state before it must be copied first or the capture
            // would compare the document with itself.
            const before = clone(onQ);
            editInPlace(onQ, step.edit);
            onQ = syncCapture(onQ, before, 'q', ids('q'));
          } else if (step.kind === 'qPull' && stored) {
            onQ = syncMerge(onQ, stored);
          }
        }
      }),
      { numRuns: 150 },
    );
  }, 30_000);

  // The first row fails inside the capture, with unlimited space; the second gets through the
  // capture and fails at the write, because the pushed 2,000 characters plus the rest of the
  // document exceed the quota.
  it.each<[string, (stored: SharedDocument) => string, number]>([
    ['rejects the stored sync state', (doc) => JSON.stringify({ ...doc, _sync22: { version: 3 } }), Infinity],
    ['cannot write the store', (doc) => JSON.stringify(doc), 2_000],
  ])(
    'fails, keeps the stored text and goes back to the stored document when the capture %s',
    (_name, text, quota) => {
      store = new MemoryStore(quota);
      useLocalStore(store);
      wireTestSave((next, previous) => syncCaptureSave(next, previous, 'p', counterIds('p')));
      const doc = syncMigrate(makeDoc({ hodiny: [{ h: 'A' }] }));
      const storedText = text(doc);
      store.setItem(KEY, storedText);
      setDb(clone(doc));
      db().hodiny.push({ h: 'x'.repeat(2_000) });
      expect(() => saveDB()).toThrow(SAVE_FAILED);
      expect(store.getItem(KEY)).toBe(storedText);
      // The page goes back to the stored text exactly, including the sync state that the capture
      // rejected.
      expect(stable(db())).toBe(stable(JSON.parse(storedText)));
    },
  );
});

describe('the stored document kept from the last save', () => {
  /** A store whose writes of the document fail while `full`. */
  class FillingStore extends MemoryStore {
    full = false;
    override setItem(key: string, value: string): void {
      // Other keys stay writable, so a failure here comes from the document write and not from the
      // cloud meta record.
      if (this.full && key === KEY)
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      super.setItem(key, value);
    }
  }
  let store: FillingStore;
  /** Every save checks that the document it captures against is exactly the stored text. */
  let previousMatched: boolean[];
  beforeEach(() => {
    store = new FillingStore();
    useLocalStore(store);
    loadDB();
    previousMatched = [];
    wireTestSave((next, previous) => {
      const raw = store.getItem(KEY);
      // The first save finds no stored text and counts as matched, since it captures against the
      // page document itself.
      previousMatched.push(raw === null || stable(previous) === stable(JSON.parse(raw)));
      return syncCaptureSave(next, previous, 'p', counterIds('p'));
    });
    setDb(syncMigrate(makeDoc({ material: [{ nazov: 'Plech', rozmery: [{ d: 2 }] }] })));
    // This first save fills the kept document that the tests below try to disturb; it also adds
    // the first entry to `previousMatched`.
    saveDB();
  });

  const storedRows = (collection: 'material' | 'hodiny') =>
    (JSON.parse(store.getItem(KEY)!) as SharedDocument)[collection];

  it('is not changed by the screens editing the page document in place, nested values too', () => {
    const row = db().material[0];
    row.nazov = 'Krytina';
    (row.rozmery as { d: number }[])[0].d = 3;
    db().hodiny.push({ h: 'A' });
    db().removedProjects!.push('Nitra');
    saveDB();
    db().material.splice(0, 1);
    db().hodiny[0].h = 'B';
    saveDB();
    // One entry from the setup's save and one from each of the two saves above.
    expect(previousMatched).toEqual([true, true, true]);
    expect(storedRows('material')).toEqual([]);
    expect(storedRows('hodiny').map((r) => r.h)).toEqual(['B']);
    expect(stable(db())).toBe(stable(JSON.parse(store.getItem(KEY)!)));
  });

  it('after a failed write, the page and the store agree and the next save loses nothing stored', () => {
    db().hodiny.push({ h: 'A' });
    saveDB();
    const before = store.getItem(KEY);
    store.full = true;
    db().hodiny.push({ h: 'lost' });
    db().material[0].nazov = 'Krytina';
    // The failed write has already dropped the kept document, so `writeDB` restores the page from
    // a clone of the previous one, and the next save parses the stored text again.
    expect(() => saveDB()).toThrow(SAVE_FAILED);
    expect(store.getItem(KEY)).toBe(before);
    expect(stable(db())).toBe(stable(JSON.parse(before!)));
    store.full = false;
    db().hodiny.push({ h: 'B' });
    saveDB();
    expect(previousMatched.every(Boolean)).toBe(true);
    expect(storedRows('hodiny').map((r) => r.h)).toEqual(['A', 'B']);
    // The rename was part of the failed save, so it is dropped together with the row `lost`.
    expect(storedRows('material').map((r) => r.nazov)).toEqual(['Plech']);
  });
});

describe('the two phases of a save', () => {
  let store: MemoryStore;
  const reported: [string, string][] = [];
  let order: string[] = [];
  let failing = '';
  beforeEach(() => {
    store = new MemoryStore();
    useLocalStore(store);
    setDb(loadDB());
    const { afterSave } = wireTestSave((next) => keptSave(next));
    for (const name of ['renderAll', 'scheduleSync', 'scheduleAutoBackup']) {
      afterSave.add(name, () => {
        order.push(name);
        if (failing === name) throw new Error(`${name} failed`);
      });
    }
    reported.length = 0;
    order = [];
    failing = '';
    // Pairs each error with the last step started, which shows that it was reported before the
    // next step ran.
    vi.stubGlobal('reportError', (error: Error) => reported.push([error.message, order.at(-1)!]));
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each(['renderAll', 'scheduleSync', 'scheduleAutoBackup'])(
    'a throwing %s is reported, the other steps run and the written save stands',
    (name) => {
      failing = name;
      db().stavby.push({ nazov: 'Nitra' });
      expect(() => saveDB()).not.toThrow();
      expect(order).toEqual(['renderAll', 'scheduleSync', 'scheduleAutoBackup']);
      expect(reported).toEqual([[`${name} failed`, name]]);
      expect(JSON.parse(store.getItem(KEY)!).stavby).toEqual([{ nazov: 'Nitra' }]);
      // The upload mark is set in the write phase, before any after-save step can throw.
      expect(JSON.parse(store.getItem(CLOUD_META_KEY)!).dirty).toBe(true);
    },
  );

  it('a failed write runs no after-save step and carries what failed as its cause', () => {
    useLocalStore(new MemoryStore(10));
    db().stavby.push({ nazov: 'Nitra' });
    let error: Error | undefined;
    try {
      saveDB();
    } catch (e) {
      error = e as Error;
    }
    expect(error?.message).toBe(SAVE_FAILED);
    expect((error?.cause as DOMException).name).toBe('QuotaExceededError');
    expect(order).toEqual([]);
    // Nothing was ever stored here, so the page falls back to the seed, whose `stavby` is empty.
    expect(db().stavby).toEqual([]);
  });

  it('a blocked save fails with the reason it was blocked with and writes nothing', async () => {
    // A block reason is never cleared within a module instance, so the test imports a new one to
    // keep it from later saves. The store port is imported again as well, so that the store goes
    // to the instance the new `db.ts` uses.
    vi.resetModules();
    const fresh = await import('./db.ts');
    const host = await import('../host/ports/localStore.ts');
    const blockedStore = new MemoryStore();
    blockedStore.setItem(KEY, JSON.stringify(makeDoc()));
    host.useLocalStore(blockedStore);
    fresh.setDb(fresh.loadDB());
    fresh.blockSaves('Stav synchronizácie je poškodený.');
    fresh.db().stavby.push({ nazov: 'Nitra' });
    // No save parts are wired for this instance: the block throws before `writeDB` asks for them.
    expect(() => fresh.saveDB()).toThrow('Stav synchronizácie je poškodený.');
    expect(blockedStore.getItem(KEY)).toBe(JSON.stringify(makeDoc()));
    expect(fresh.db().stavby).toEqual([]);
  });
});
