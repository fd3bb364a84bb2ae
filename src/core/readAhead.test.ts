/*
 * Checks that the load uses a text unpacked ahead of it, and reads the store itself when the
 * inflater failed, the stored text changed or its layout is not the packed one. Each test stores a
 * text, awaits the read-ahead and then calls `loadDB`; the order matters, because the result is
 * kept for that exact stored text.
 */
import { inflateSync, strFromU8 } from 'fflate';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore, useLocalStore } from '../host/ports/localStore.ts';
import { invalidStorageAlert, isInvalidStorage, loadDB, NEWER_LAYOUT_ALERT } from './db.ts';
import { seedDocument } from './document.ts';
import { readStoredDocumentAhead } from './readAhead.ts';
import { KEY } from './keys.ts';
import { packText } from './packedText.ts';

const doc = { ...seedDocument(), stavby: [{ nazov: 'Brezno', poznamka: '' }] };
const packed = packText(JSON.stringify(doc));
/** The text in pieces of `size` characters, as the browser's stream hands them over. */
async function* piecesOf(text: string, size = 7): AsyncGenerator<string, void, undefined> {
  for (let at = 0; at < text.length; at += size) yield text.slice(at, at + size);
}
/**
 * Joins all slices during the call itself, since `inflateSync` needs the whole input; only the
 * resulting text is handed over bit by bit.
 */
const inflate = (slices: Iterable<Uint8Array>) => piecesOf(strFromU8(inflateSync(join(slices))));

function join(slices: Iterable<Uint8Array>): Uint8Array {
  const all = [...slices];
  const bytes = new Uint8Array(all.reduce((n, s) => n + s.length, 0));
  let at = 0;
  for (const s of all) {
    bytes.set(s, at);
    at += s.length;
  }
  return bytes;
}
// eslint-disable-next-line require-yield
async function* failing(): AsyncGenerator<string, void, undefined> {
  // Thrown at the first `next()`, not at the call, so the read-ahead meets it while awaiting a
  // piece.
  throw new Error('bad data');
}

let store: MemoryStore;
beforeEach(() => {
  store = new MemoryStore();
  useLocalStore(store);
  // forgets the text of the previous test's stored value
  loadDB();
});

describe('reading the stored document ahead of the load', () => {
  it('hands the load the text it unpacked, so the load does not unpack it again', async () => {
    store.setItem(KEY, packed);
    const seen = vi.fn(inflate);
    await readStoredDocumentAhead(seen);
    expect(seen).toHaveBeenCalledOnce();
    // a text the read-ahead made up shows that the load took it instead of unpacking
    store.setItem(KEY, packText(JSON.stringify(doc)));
    await readStoredDocumentAhead(() => piecesOf(JSON.stringify({ ...doc, stavby: [] })));
    expect(loadDB().stavby).toEqual([]);
    expect(isInvalidStorage()).toBe(false);
  });

  // The damaged text keeps its length, so the length check passes; "x" lies below U+3000 and fails
  // the range check in `readBytes`.
  it.each([
    ['the inflater fails on a readable text', packed, false],
    ['the text is damaged', packed.slice(0, -3) + 'xyz', true],
  ])('leaves the judgement to the load when %s', async (_, raw, invalid) => {
    store.setItem(KEY, raw);
    await readStoredDocumentAhead(failing);
    const loaded = loadDB();
    expect(isInvalidStorage()).toBe(invalid);
    expect(loaded.stavby).toEqual(invalid ? [] : doc.stavby);
  });

  it('is not used for a stored text that changed before the load', async () => {
    store.setItem(KEY, packed);
    await readStoredDocumentAhead(inflate);
    const other = { ...doc, stavby: [{ nazov: 'Detva', poznamka: '' }] };
    // The stored text no longer equals the `raw` kept with the read-ahead, so "Detva" must come
    // from the store.
    store.setItem(KEY, JSON.stringify(other));
    expect(loadDB().stavby).toEqual(other.stavby);
  });

  // The newer layout's body has the right length for 4 bytes (32 bits at 15 a character make 3
  // characters), so its version number alone sets it apart.
  it.each([
    ['plain JSON', JSON.stringify(doc)],
    ['a newer layout', 'tolmerado-packed/2:4:' + '\u3000'.repeat(3)],
  ])('leaves %s to the load without inflating it', async (_, raw) => {
    store.setItem(KEY, raw);
    const seen = vi.fn(inflate);
    await readStoredDocumentAhead(seen);
    expect(seen).not.toHaveBeenCalled();
    loadDB();
    expect(invalidStorageAlert()).toBe(raw.startsWith('tolmerado') ? NEWER_LAYOUT_ALERT : null);
  });
});
