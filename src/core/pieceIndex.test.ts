/*
 * Checks that a page started anew takes over the packed pieces of the stored text only when the
 * index beside it fits, and that its next save stores the same characters as a packer starting
 * from nothing. One page saves a large document twice, the case alters the store, and a second
 * page loads from it. The two pages share the store but no module state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../host/ports/localStore.ts';
import { seedDocument, type SharedDocument } from './document.ts';
import { KEY, PIECES_KEY } from './keys.ts';
import { PACK_FROM, packText, unpackText } from './packedText.ts';

/** A document just over the packing length, in many pieces. */
function bigDocument(): SharedDocument {
  const doc = seedDocument();
  for (let i = 0; i * 70 < PACK_FROM; i++) {
    doc.hodiny.push({
      Dátum: `2025-03-${(i % 28) + 1}`,
      Stavba: `Brezno ${i % 97}`,
      Poznámka: `riadok ${i * 7919}`,
    });
  }
  return doc;
}

/** A page started anew on the store (its own modules, as after a reload), with the document loaded. */
async function startPage(store: MemoryStore) {
  // Clears the module cache, so the imports below run their modules again with empty state. The
  // store has to be set on the new copy of its module before `loadDB` reads from it.
  vi.resetModules();
  (await import('../host/ports/localStore.ts')).useLocalStore(store);
  const kit = await import('./saveTestkit.ts');
  kit.wireTestSave((next) => kit.keptSave(next));
  const page = await import('./db.ts');
  page.setDb(page.loadDB());
  return { page, index: await import('./pieceIndex.ts'), packer: await import('./packedText.ts') };
}

/** Adds a row at the end (in the last piece) and saves. */
function saveRow(page: Awaited<ReturnType<typeof startPage>>['page'], note: string): void {
  page.db().hodiny.push({ Dátum: '2031-01-02', Stavba: 'Očová', Poznámka: note });
  page.saveDB();
}

afterEach(() => vi.unstubAllGlobals());

describe('a page started anew packs from the pieces of the stored text', () => {
  type Tamper = (store: MemoryStore, earlier: { index: string }) => void;
  const withIndex = (store: MemoryStore, change: (index: { check: string; pieces: number[] }) => void) => {
    const index = JSON.parse(store.getItem(PIECES_KEY)!) as { check: string; pieces: number[] };
    change(index);
    store.setItem(PIECES_KEY, JSON.stringify(index));
  };

  it.each<[string, boolean, Tamper]>([
    ['the index written with the stored text', true, () => undefined],
    [
      'an index of the text stored before',
      false,
      (store, earlier) => store.setItem(PIECES_KEY, earlier.index),
    ],
    [
      'a text another writer stored after the index',
      false,
      (store) => {
        // Stores under `KEY` directly, past the page's save, so the index still describes the text
        // that had the dropped row.
        const doc = JSON.parse(unpackText(store.getItem(KEY)!)) as SharedDocument;
        doc.hodiny.splice(1, 1);
        store.setItem(KEY, packText(JSON.stringify(doc)));
      },
    ],
    [
      'a forged index: the check of the stored text, the last two pieces cut elsewhere',
      false,
      (store) =>
        withIndex(store, ({ pieces }) => {
          // Entries alternate text length and packed length, so these are the packed lengths of
          // the last two pieces. Lengths of 100 and 60 would become 108 and 52: the total stays
          // 160, and since 8 characters hold 15 whole bytes, the moved cut still falls on a byte
          // boundary.
          pieces[pieces.length - 3] += 8;
          pieces[pieces.length - 1] -= 8;
        }),
    ],
    [
      'the pieces of the stored text with the check of another',
      false,
      (store) => withIndex(store, (index) => (index.check = index.check.replace(/:\w+$/, ':0'))),
    ],
    [
      'a forged index: the check of the stored text, a piece lost',
      false,
      (store) => withIndex(store, ({ pieces }) => pieces.splice(-2)),
    ],
    ['a damaged index', false, (store) => store.setItem(PIECES_KEY, store.getItem(PIECES_KEY)!.slice(0, 40))],
  ])(
    '%s: pieces taken over: %s; the next save stores what a fresh packer stores',
    async (_label, reused, tamper) => {
      vi.stubGlobal('reportError', () => undefined);
      const store = new MemoryStore();
      const first = await startPage(store);
      first.page.setDb(bigDocument());
      first.page.saveDB();
      // Read before the second save, which replaces the index under the same key.
      const earlier = { index: store.getItem(PIECES_KEY)! };
      saveRow(first.page, 'prvý');
      expect(JSON.parse(store.getItem(PIECES_KEY)!)).toMatchObject({ layout: 1 });
      tamper(store, earlier);

      const next = await startPage(store);
      const raw = store.getItem(KEY)!;
      let text: string;
      try {
        text = unpackText(raw);
      } catch {
        // the other writer's text is not ours to read: the page starts on what it can
        text = JSON.stringify(next.page.db());
      }
      // Has to come before the next save, which writes a new index over the one under test.
      expect(next.index.reuseIndexedPieces(text, raw)).toBe(reused);
      if (next.page.isInvalidStorage()) return;
      saveRow(next.page, 'druhý');
      const saved = JSON.stringify(next.page.db());
      expect(unpackText(store.getItem(KEY)!)).toBe(saved);
      // An empty store gives this packer no pieces to take over, so equal text means reuse left no
      // trace.
      const fresh = await startPage(new MemoryStore());
      expect(store.getItem(KEY)).toBe(fresh.packer.packText(saved));
    },
  );

  it('a save whose index does not fit the store is saved, and the next start packs every piece', async () => {
    const store = new MemoryStore();
    const first = await startPage(store);
    first.page.setDb(bigDocument());
    first.page.saveDB();
    // Room for the document and 200 characters more, too little for its index as well.
    const full = new MemoryStore(KEY.length + store.getItem(KEY)!.length + 200);
    full.setItem(KEY, store.getItem(KEY)!);
    const next = await startPage(full);
    next.page.db().hodiny[0].Poznámka = 'upravené';
    next.page.saveDB();
    expect(full.getItem(PIECES_KEY)).toBeNull();
    expect(JSON.parse(unpackText(full.getItem(KEY)!))).toEqual(next.page.db());
  });
});
