/*
 * Tests the two-stage load of a stored document against an in-memory store: the records come from
 * a partial read ahead, the sync state and what follows it from the whole text later. `start`
 * packs a text into the store, reads it ahead through a fake stream and makes the result the
 * page's document. A test then drives the loader by a paced load, by a save or by merely touching
 * a pending field, and compares the page, the stored text and the callbacks. `beforeEach` makes a
 * new store, callbacks and loader, and wires the loader into saving so that core code can call it.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  db,
  isInvalidStorage,
  loadDB,
  SAVE_BLOCKED_INVALID,
  SAVE_FAILED,
  saveDB,
  setDb,
  storedDocument,
  storedRest,
} from '../core/db.ts';
import {
  ensureCollections,
  isPending,
  seedDocument,
  type Row,
  type SharedDocument,
} from '../core/document.ts';
import { KEY } from '../core/keys.ts';
import { readStoredDocumentAhead } from '../core/readAhead.ts';
import { packText } from '../core/packedText.ts';
import { wireTestSave } from '../core/saveTestkit.ts';
import { MemoryStore, useLocalStore } from '../host/ports/localStore.ts';
import {
  SYNC_FORMAT_UNSUPPORTED,
  syncCaptureSave,
  syncMigrate,
  syncValidateState,
} from '../sync/state/index.ts';
import type { SyncState } from '../sync/state/types.ts';
import { StoredRestLoader, type StoredRestDeps } from './storedRest.ts';

/**
 * The index goes into the note, so comparing notes checks both which rows are there and their
 * order. The day wraps to stay a valid date: 27 gives the 28th, 28 gives the 1st again.
 */
const hour = (i: number): Row => ({
  Dátum: `2024-03-${String(1 + (i % 28)).padStart(2, '0')}`,
  Stavba: 'Brezno',
  Kubro: 8,
  Poznámka: `č${i}`,
});

const payment = (i: number): Row => ({
  Dátum: '2024-03-04',
  Stavba: 'Brezno',
  Suma: 100 + i,
  Poznámka: `p${i}`,
});

/** A synced document whose text holds the ledger after the state, as a save writes it. */
function syncedDoc(): SharedDocument {
  // The migration gives the rows the `_sid` under which the state keeps their records; a test
  // below finds a record through it.
  return syncMigrate({
    ...seedDocument(),
    stavby: [{ id: 'stavba_1', nazov: 'Brezno', poznamka: '' }],
    hodiny: Array.from({ length: 40 }, (_, i) => hour(i)),
    platbyKubro: Array.from({ length: 5 }, (_, i) => payment(i)),
  });
}

const notes = (rows: readonly Row[]) => rows.map((row) => row.Poznámka);

/** The text in small pieces, as the browser's stream hands them over; fails at `failAfter`. */
function inflaterOf(text: string, failAfter = Infinity) {
  return async function* (): AsyncGenerator<string, void, undefined> {
    for (let at = 0; at < text.length; at += 512) {
      // The check comes before the piece is cut, so a piece that starts below the limit is still
      // delivered whole: with `failAfter` 600 the pieces at 0 and 512 go out and the error comes
      // at 1024.
      if (at >= failAfter) throw new Error('damaged');
      yield text.slice(at, at + 512);
    }
  };
}

/** A pacer that pauses after every step until the test lets it go on. */
function heldPacer() {
  // Does nothing until the first pause, so an early `go` is harmless. Each pause puts its own
  // resolver here, and `go` releases the latest one.
  let resume: () => void = () => undefined;
  return {
    pacer: {
      due: () => true,
      pause: () => new Promise<void>((go) => (resume = go)),
    },
    go: () => resume(),
  };
}

let store: MemoryStore;
let deps: StoredRestDeps & {
  rebuilt: ReturnType<typeof vi.fn<() => void>>;
  read: ReturnType<typeof vi.fn<() => void>>;
  report: ReturnType<typeof vi.fn<(error: unknown) => void>>;
  invalid: ReturnType<typeof vi.fn<() => void>>;
};
let loader: StoredRestLoader;
/**
 * Not reset between tests, so no two captures in this run share an id.
 */
let ids = 0;

beforeEach(() => {
  store = new MemoryStore();
  useLocalStore(store);
  loadDB();
  const parts = wireTestSave((next, previous) => {
    const { stored, current } = syncCaptureSave(next, previous, 'telefon', (p) => `${p}_${++ids}`);
    return { stored, current };
  });
  deps = {
    pacer: { due: () => true, pause: () => Promise.resolve() },
    rebuilt: vi.fn<() => void>(),
    read: vi.fn<() => void>(),
    report: vi.fn<(error: unknown) => void>(),
    invalid: vi.fn<() => void>(),
  };
  loader = new StoredRestLoader(deps);
  // Both arrows look the method up on `loader` when called, so a test can still replace
  // `finishNow` with a spy after this wiring.
  parts.storedRest.provide({ finish: () => loader.finishNow(), later: () => loader.loadLater() });
});

afterEach(() => vi.restoreAllMocks());

/** Stores the text packed, reads it ahead as the page does and loads it. */
async function start(text: string, failAfter?: number): Promise<void> {
  store.setItem(KEY, packText(text));
  // The read ahead has to finish before `loadDB` runs; only then does the document come back with
  // its records in place and the rest still pending.
  await readStoredDocumentAhead(inflaterOf(text, failAfter));
  setDb(loadDB());
}

describe('a big stored document drawn before its sync state', () => {
  it('loads the records first, then takes the checked state, and the first save reads nothing back', async () => {
    const doc = syncedDoc();
    await start(JSON.stringify(doc));
    expect(storedRest()).not.toBeNull();
    expect(db().hodiny).toEqual(doc.hodiny);
    // Guards the setup: the ledger must lie behind the state in the text, or it would not be
    // pending and the checks below would prove nothing.
    expect(JSON.stringify(doc).indexOf('"platbyKubro"')).toBeGreaterThan(
      JSON.stringify(doc).indexOf('"_sync22"'),
    );
    expect(isPending(db(), 'platbyKubro')).toBe(true);
    // Filling in absent collections must not count as reading the pending one, which would finish
    // the load at once.
    ensureCollections(db());
    expect(storedRest()).not.toBeNull();

    await loader.loadLater();
    expect(storedRest()).toBeNull();
    expect(Object.isFrozen(db()._sync22)).toBe(true);
    expect(deps.rebuilt).not.toHaveBeenCalled();
    expect(deps.read).toHaveBeenCalledOnce();
    // Compared as arrays, so the order of the fields has to match too, not just their presence.
    expect(Object.keys(db())).toEqual(Object.keys(doc));
    expect(notes(db().platbyKubro)).toEqual(notes(doc.platbyKubro));

    const parse = vi.spyOn(JSON, 'parse');
    db().hodiny.push(hour(99));
    saveDB();
    // A save may parse small texts, but nothing over 1000 characters: it has to capture against
    // the document the load handed over instead of reading the stored one again.
    expect(parse.mock.calls.filter(([text]) => String(text).length > 1000)).toEqual([]);
    parse.mockRestore();
    const saved = storedDocument()!;
    expect(saved.hodiny.map((row) => row.Poznámka)).toEqual(
      [...doc.hodiny, hour(99)].map((row) => row.Poznámka),
    );
    expect(Object.keys((syncValidateState(saved._sync22) as SyncState).records.hodiny)).toHaveLength(41);
  });

  it.each([
    ['before the paced load began', 0],
    ['in the middle of the paced load', 3],
  ])('a save %s finishes the load at once and keeps the edit', async (_, pauses) => {
    const held = heldPacer();
    deps.pacer = held.pacer;
    const doc = syncedDoc();
    await start(JSON.stringify(doc));
    const later = pauses > 0 ? loader.loadLater() : null;
    for (let i = 0; i < pauses; i++) {
      // A timer turn lets the loader's promise callbacks run up to its next pause before `go`
      // releases it.
      await new Promise((r) => setTimeout(r, 0));
      held.go();
    }
    // No await lies between the last `go` and the save, so the paced run is released but has not
    // moved on when the save takes over its steps. It wakes up afterwards, finds the rest settled
    // and must end without reporting anything.
    db().hodiny.push(hour(99));
    saveDB();
    held.go();
    await later;
    expect(storedRest()).toBeNull();
    expect(deps.report).not.toHaveBeenCalled();
    const saved = storedDocument()!;
    expect(saved.hodiny).toHaveLength(41);
    expect(notes(saved.platbyKubro)).toEqual(notes(doc.platbyKubro));
    expect(Object.keys((syncValidateState(saved._sync22) as SyncState).records.hodiny)).toHaveLength(41);
  });

  it.each([
    ['the state', (doc: SharedDocument) => Object.keys((doc._sync22 as SyncState).records.hodiny)],
    ['a collection stored after the state', (doc: SharedDocument) => notes(doc.platbyKubro)],
  ])('gives a reader of %s what was stored at once', async (_, read) => {
    const doc = syncedDoc();
    await start(JSON.stringify(doc));
    // The read itself triggers the load, and it has to return the real value in the same call,
    // with no await in between.
    const value = read(db());
    expect(storedRest()).toBeNull();
    expect(value).toEqual(read(doc));
    expect(isPending(db(), 'platbyKubro')).toBe(false);
  });

  it('finishes the load when a collection stored after the state is set', async () => {
    await start(JSON.stringify(syncedDoc()));
    // The load is settled before the new value takes its place, so the five stored payments cannot
    // come back over the assigned row.
    db().platbyKubro = [payment(7)];
    expect(storedRest()).toBeNull();
    saveDB();
    expect(notes(storedDocument()!.platbyKubro)).toEqual(['p7']);
  });

  it('enters the invalid-storage mode when the rest cannot be unpacked, leaving the stored text', async () => {
    const text = JSON.stringify(syncedDoc());
    const raw = packText(text);
    // the stream gave the records, then failed; the stored text itself is cut short
    const damaged = raw.slice(0, -40) + '\u3000'.repeat(40);
    store.setItem(KEY, damaged);
    // `start` would stream the same text it stores. Here the stream gets the intact text and
    // breaks off at least 600 characters into the state, after all the records have passed.
    await readStoredDocumentAhead(inflaterOf(text, text.indexOf('"_sync22"') + 600));
    setDb(loadDB());
    expect(db().hodiny).toHaveLength(40);
    await loader.loadLater();
    expect(deps.invalid).toHaveBeenCalledOnce();
    expect(isInvalidStorage()).toBe(true);
    expect(db().hodiny).toEqual([]);
    expect(db().platbyKubro).toEqual([]);
    expect(store.getItem(KEY)).toBe(damaged);
  });

  it.each([
    ['after the first draw', false, 'Poznámka vo vete'],
    ['by a save', true, 'iná poznámka'],
  ])('takes rows that differ from their records %s', async (_, bySave, expected) => {
    const doc = syncedDoc();
    // The state and the row now disagree on the note. The page first draws the row's text; a paced
    // load then takes the state's version, while a save keeps what the page shows.
    (doc._sync22 as SyncState).records.hodiny[doc.hodiny[0]._sid as string].row.Poznámka = 'Poznámka vo vete';
    doc.hodiny[0] = { ...doc.hodiny[0], Poznámka: 'iná poznámka' };
    await start(JSON.stringify(doc));
    if (bySave) saveDB();
    else await loader.loadLater();
    // A forced finish returns before the page's document is exchanged, hence no rebuild when a
    // save drove the load.
    expect(deps.rebuilt).toHaveBeenCalledTimes(bySave ? 0 : 1);
    expect(db().hodiny[0].Poznámka).toBe(expected);
    if (bySave) expect(storedDocument()!.hodiny[0].Poznámka).toBe(expected);
  });

  it('draws the ledger at once from a text that an older version wrote with it before the state', async () => {
    const { _sync22, ...records } = syncedDoc();
    // Spreading the state in last puts it at the end of the text, so the ledger is read ahead with
    // the other records and only the state stays pending.
    await start(JSON.stringify({ ...records, _sync22 }));
    expect(isPending(db(), 'platbyKubro')).toBe(false);
    expect(notes(db().platbyKubro)).toEqual(notes(records.platbyKubro));
    expect(storedRest()).not.toBeNull();
    await loader.loadLater();
    expect(deps.rebuilt).not.toHaveBeenCalled();
    expect(notes(db().platbyKubro)).toEqual(notes(records.platbyKubro));
  });

  it('keeps fields that an older version wrote after the state', async () => {
    const { _sync22, ...records } = syncedDoc();
    // `JSON.stringify` leaves out the undefined field, so the text lacks `removedProjects`, and
    // `odlozene` follows the state. That late field alone is enough for the page to take the
    // rebuilt document.
    await start(JSON.stringify({ ...records, removedProjects: undefined, _sync22, odlozene: ['Lom'] }));
    expect(db().odlozene).toBeUndefined();
    await loader.loadLater();
    expect(db().odlozene).toEqual(['Lom']);
    expect(deps.rebuilt).toHaveBeenCalledOnce();
  });

  // last: a failed check and an unread collection block saving for the rest of the page's life
  it('shows a state that fails its check, blocks saving and keeps the rows drawn', async () => {
    // Overriding a key in a spread keeps its place, so the ledger still follows the bad state and
    // its rows must come from the full read.
    const doc = { ...syncedDoc(), _sync22: { version: 9, records: {}, conflicts: {} } };
    await start(JSON.stringify(doc));
    await loader.loadLater();
    expect(deps.report).toHaveBeenCalledWith(new Error(SYNC_FORMAT_UNSUPPORTED));
    expect(db().hodiny).toHaveLength(40);
    expect(notes(db().platbyKubro)).toEqual(notes(doc.platbyKubro));
    const before = store.getItem(KEY);
    expect(() => saveDB()).toThrow(SAVE_FAILED);
    expect(store.getItem(KEY)).toBe(before);
  });

  it('blocks saving when a load that failed without a word left collections unread', async () => {
    const doc = syncedDoc();
    await start(JSON.stringify(doc));
    vi.spyOn(loader, 'finishNow').mockImplementation(() => undefined);
    // With the finish silenced the pending ledger reads as empty. A save that trusted this would
    // write no payments over the five stored ones.
    expect(db().platbyKubro).toEqual([]);
    const before = store.getItem(KEY);
    expect(() => saveDB()).toThrow(SAVE_BLOCKED_INVALID);
    expect(store.getItem(KEY)).toBe(before);
  });

  it.each([
    ['paced', (): Promise<void> => loader.loadLater()],
    ['finished at once', async (): Promise<void> => void db()._sync22],
    [
      'finished at once in the middle of the paced load',
      async (): Promise<void> => {
        deps.pacer = { due: () => true, pause: () => new Promise((go) => setTimeout(go, 0)) };
        const later = loader.loadLater();
        await new Promise((r) => setTimeout(r, 0));
        void db()._sync22;
        await later;
      },
    ],
  ])('lets go of the text and the document it read once the load is %s', async (_, load) => {
    // the whole text and the document as read are tens of megabytes at twenty years
    setFlagsFromString('--expose-gc');
    // The flag adds `gc` only to contexts created after it was set, so the function is fetched
    // from a new one.
    const collect = runInNewContext('gc') as () => void;
    await start(JSON.stringify(syncedDoc()));
    const read = new WeakRef(storedRest()!);
    await load();
    expect(storedRest()).toBeNull();
    // A `WeakRef` keeps its target alive until the current job ends, so a timer turn has to pass
    // before collecting.
    await new Promise((r) => setTimeout(r, 0));
    collect();
    expect(read.deref()).toBeUndefined();
  });
});
