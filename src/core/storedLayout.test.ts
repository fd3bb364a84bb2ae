/*
 * Saves, reloads and prepares documents over an in-memory store that can be told to fail, and
 * checks which text ends up under KEY. Each test starts with an empty store and a capture that
 * keeps a copy of the edited document. The page's document is reached through db() and replaced
 * through setDb, so a test that saves sets it first. Documents on both sides of PACK_FROM are
 * used, since that length decides between plain JSON and the packed layout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore, useLocalStore } from '../host/ports/localStore.ts';
import {
  db,
  invalidStorageAlert,
  invalidStorageText,
  isInvalidStorage,
  loadDB,
  NEWER_LAYOUT_ALERT,
  prepareStoredDocument,
  SAVE_BLOCKED_INVALID,
  SAVE_FAILED,
  saveDB,
  setDb,
  writePreparedDocument,
  writeStoredDocument,
  type PreparedDocument,
} from './db.ts';
import { keptSave, wireTestSave } from './saveTestkit.ts';
import { seedDocument, type SharedDocument } from './document.ts';
import { KEY } from './keys.ts';
import { PACK_FROM, packText, storedLayout, unpackText } from './packedText.ts';

/** A document whose JSON text is about `chars` long. */
function docOf(chars: number, site = 'Brezno'): SharedDocument {
  // A row comes to about 115 characters with its comma, so the text is longer than `chars` rather
  // than shorter: docOf(1000) makes 10 rows and over 1,100 characters, and docOf(PACK_FROM) surely
  // reaches the packing length.
  const doc = seedDocument();
  for (let i = 0; i * 100 < chars; i++)
    doc.hodiny.push({ Dátum: '2025-03-07', Stavba: site, Poznámka: `r${i}`.padEnd(60, '·') });
  return doc;
}

/** A store that fails as told: a full store, one that keeps something else, or a crash after a write. */
class FaultyStore extends MemoryStore {
  fault: 'none' | 'full' | 'mangles' | 'crashAfterWrite' = 'none';
  override setItem(key: string, value: string): void {
    // Only packed texts under KEY meet the fault. Plain text still goes through, so a test can lay
    // down its starting text and a failed move can put it back.
    if (key === KEY && storedLayout(value) === 'packed') {
      if (this.fault === 'full') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      // Loses the last character without throwing, so only a look at what the store really holds
      // can reveal it.
      if (this.fault === 'mangles') return super.setItem(key, value.slice(0, -1));
      // The text is in the store before the error is thrown: the caller sees a failure although
      // the write took effect.
      super.setItem(key, value);
      if (this.fault === 'crashAfterWrite') throw new Error('the page was closed');
      return;
    }
    super.setItem(key, value);
  }
}

let store: FaultyStore;
beforeEach(() => {
  store = new FaultyStore();
  useLocalStore(store);
  // The parts are made anew for each test because a capture can be provided only once to the same
  // wiring.
  wireTestSave((next) => keptSave(next));
  vi.stubGlobal('reportError', () => undefined);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Reads the store's text without loadDB, so a check of what was written does not lean on the
 * loading code.
 */
const storedDoc = () => {
  const raw = store.getItem(KEY)!;
  return JSON.parse(storedLayout(raw) === 'packed' ? unpackText(raw) : raw) as SharedDocument;
};

describe('the stored layout', () => {
  it('keeps a document below the packing length as plain JSON, and packs a larger one', () => {
    setDb(loadDB());
    db().hodiny.push({ Dátum: '2025-03-07', Stavba: 'Brezno' });
    saveDB();
    expect(JSON.parse(store.getItem(KEY)!).hodiny).toHaveLength(1);

    setDb(docOf(PACK_FROM));
    saveDB();
    const raw = store.getItem(KEY)!;
    expect(storedLayout(raw)).toBe('packed');
    // The rows are nearly alike, so packing has to shrink them to well under a fifth.
    expect(raw.length).toBeLessThan(PACK_FROM / 5);
    const expected = JSON.stringify(db());
    expect(JSON.stringify(loadDB())).toBe(expected);
  });

  it('saves edits of a packed document and reloads each of them', () => {
    store.setItem(KEY, packText(JSON.stringify(docOf(PACK_FROM))));
    setDb(loadDB());
    for (const site of ['Zvolen', 'Detva']) {
      db().hodiny[0].Stavba = site;
      saveDB();
      expect(loadDB().hodiny[0].Stavba).toBe(site);
      // The next round edits the reloaded document, not the object the page held while saving, so
      // the second save starts from what the first one stored.
      setDb(loadDB());
    }
  });

  it('packs again a document that a sync wrote while the page held it', () => {
    setDb(docOf(PACK_FROM));
    saveDB();
    // The page's rows say Brezno and the other writer's say Očová, so the site in row 0 tells
    // which document the capture was given as the previous one.
    const other = docOf(PACK_FROM, 'Očová');
    store.setItem(KEY, packText(JSON.stringify(other)));
    let seen: SharedDocument | null = null;
    // Keeps the previous document for the check below, then returns the usual result. Seeing Očová
    // there means the save read the store again instead of reusing the document it kept from its
    // last save.
    wireTestSave((next, previous) => ((seen = previous), keptSave(next)));
    db().hodiny[1].Stavba = 'Sliač';
    saveDB();
    expect(seen!.hodiny[0].Stavba).toBe('Očová');
  });
});

describe('the move of a plain document to the packed layout', () => {
  // Put into the store directly as plain JSON. The ten rows the tests push add over 1,100
  // characters, more than the 500 taken off here, so the next save has to pack.
  const plainBefore = () => JSON.stringify(docOf(PACK_FROM - 500));

  it.each<[string, FaultyStore['fault']]>([
    ['the store is full', 'full'],
    ['the store keeps something else than was written', 'mangles'],
  ])('when %s, fails the save with its message and keeps the plain text as it was', (_label, fault) => {
    const plain = plainBefore();
    store.setItem(KEY, plain);
    setDb(loadDB());
    // Set only after the plain text was stored and loaded, so the save alone meets the fault.
    store.fault = fault;
    db().hodiny.push(...docOf(1000).hodiny);
    expect(() => saveDB()).toThrow(SAVE_FAILED);
    expect(store.getItem(KEY)).toBe(plain);
    // The failed save also takes the pushed rows back out of the page's document, so page and
    // store agree again.
    expect(db().hodiny).toHaveLength((JSON.parse(plain) as SharedDocument).hodiny.length);
    expect(JSON.stringify(loadDB())).toBe(plain);
    expect(isInvalidStorage()).toBe(false);
  });

  it('a page closed right after the packed write reloads the new document', () => {
    store.setItem(KEY, plainBefore());
    setDb(loadDB());
    store.fault = 'crashAfterWrite';
    db().hodiny.push(...docOf(1000).hodiny);
    // Taken before the save, because db() may hold another document once the save has failed.
    const edited = JSON.stringify(db());
    expect(() => saveDB()).toThrow(SAVE_FAILED);
    // The reload must find the edits: the packed text landed whole before the error, so it counts
    // as the stored document.
    store.fault = 'none';
    expect(JSON.stringify(loadDB())).toBe(edited);
  });

  it('reloads the moved document with every row', () => {
    store.setItem(KEY, plainBefore());
    setDb(loadDB());
    db().hodiny.push(...docOf(1000).hodiny);
    const edited = JSON.stringify(db());
    saveDB();
    expect(storedLayout(store.getItem(KEY)!)).toBe('packed');
    expect(JSON.stringify(storedDoc())).toBe(edited);
  });
});

describe('stored texts this version cannot read', () => {
  it.each([
    ['a layout of a newer version', 'tolmerado-packed/2:12:\u3000\u3001', NEWER_LAYOUT_ALERT],
    ['a damaged packed text', packText('{"stavby":[],"hodiny":[]}').slice(0, -2), null],
  ])('%s: start on the seed, refuse every save and keep the text byte for byte', (_label, raw, alert) => {
    store.setItem(KEY, raw);
    // Loading does not throw on such a text; it gives a document to work with and marks the
    // storage invalid, which is what blocks the save below.
    setDb(loadDB());
    expect(isInvalidStorage()).toBe(true);
    expect(invalidStorageAlert()).toBe(alert);
    expect(invalidStorageText()).toBe(raw);
    db().stavby.push({ nazov: 'Nitra' });
    expect(() => saveDB()).toThrow(SAVE_BLOCKED_INVALID);
    expect(store.getItem(KEY)).toBe(raw);
  });
});

describe('a document prepared ahead of its write', () => {
  /** Prepares the document step by step, counting the steps. */
  function prepare(doc: SharedDocument): { prepared: PreparedDocument; steps: number } {
    // The generator hands over the prepared document as its return value, so it arrives with
    // `done`; `count` is the number of yields before that. Two yields and a return give 2 steps.
    const steps = prepareStoredDocument(doc, JSON.stringify(doc));
    for (let count = 0; ; count++) {
      const next = steps.next();
      if (next.done) return { prepared: next.value, steps: count };
    }
  }

  it.each<[string, string | null, SharedDocument, boolean]>([
    ['a small document over nothing', null, docOf(1000), false],
    ['a large document over a plain text', JSON.stringify(docOf(1000)), docOf(PACK_FROM), true],
    [
      'a large document over a packed text',
      packText(JSON.stringify(docOf(PACK_FROM))),
      docOf(PACK_FROM, 'Očová'),
      true,
    ],
  ])('%s stores the text a direct write stores, packed in steps', (_label, before, doc, inSteps) => {
    // Both ways of writing must start from the same stored text, or comparing their results would
    // prove nothing.
    const reset = () => (before === null ? store.removeItem(KEY) : store.setItem(KEY, before));
    reset();
    writeStoredDocument(doc);
    const direct = store.getItem(KEY);
    reset();
    const { prepared, steps } = prepare(doc);
    // Preparing leaves the store untouched; only writePreparedDocument changes it.
    expect(store.getItem(KEY)).toBe(before);
    // Only a document that gets packed yields more than once; a small one has no long work to
    // split.
    expect(steps > 1).toBe(inSteps);
    writePreparedDocument(prepared);
    expect(store.getItem(KEY)).toBe(direct);
    expect(JSON.stringify(loadDB())).toBe(JSON.stringify(doc));
  });

  it.each<[string, FaultyStore['fault']]>([
    ['the store is full', 'full'],
    ['the store keeps something else than was written', 'mangles'],
  ])('moving to the packed layout when %s fails and keeps the plain text', (_label, fault) => {
    const plain = JSON.stringify(docOf(1000));
    store.setItem(KEY, plain);
    const { prepared } = prepare(docOf(PACK_FROM));
    // Preparation ran over a healthy store, so the failure can come only from the write, which
    // must then leave the plain text in place.
    store.fault = fault;
    expect(() => writePreparedDocument(prepared)).toThrow();
    expect(store.getItem(KEY)).toBe(plain);
  });
});
