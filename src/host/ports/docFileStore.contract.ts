/*
 * Registers shared vitest cases against whatever document file store the caller's `make` builds,
 * so that different implementations answer to the same expectations. The cases call `make` for
 * themselves and share no store, so they do not depend on their order. Contents are mostly
 * compared as decoded text, and the restart case is registered only when `reopen` is given.
 */
import { describe, expect, it } from 'vitest';
import type { DocFile, DocFileStore } from './docFileStore.ts';

/**
 * The text is encoded as UTF-8, where ľ, š, č, ť and ž take two bytes: the 14 characters of
 * '%PDF-1.4 ľščťž' become 19 bytes.
 */
const file = (text: string, name = 'a.pdf', type = 'application/pdf'): DocFile => ({
  bytes: new TextEncoder().encode(text),
  name,
  type,
});

/**
 * The behaviour every document file store must show. `make` gives a fresh, empty store; `reopen`,
 * when given, gives a second store over the same data (a restart of the app).
 */
export function docFileStoreContract(
  label: string,
  make: () => DocFileStore | Promise<DocFileStore>,
  reopen?: (store: DocFileStore) => DocFileStore | Promise<DocFileStore>,
): void {
  describe(`document file store contract: ${label}`, () => {
    it('gives nothing for an id never stored, and deleting it succeeds', async () => {
      const store = await make();
      expect(await store.getDocFile('doc_1')).toBeUndefined();
      await expect(store.delDocFile('doc_1')).resolves.toBeUndefined();
    });

    it('returns the bytes, name and media type that were put, as an independent copy', async () => {
      const store = await make();
      const original = file('%PDF-1.4 ľščťž', 'Zmluva.pdf');
      await store.putDocFile('doc_1', original);
      // Overwriting the caller's array after the put exposes a store that kept the reference: its
      // text would no longer start with %.
      original.bytes[0] = 0;
      const read = await store.getDocFile('doc_1');
      expect(read?.name).toBe('Zmluva.pdf');
      expect(read?.type).toBe('application/pdf');
      expect(new TextDecoder().decode(read?.bytes)).toBe('%PDF-1.4 ľščťž');
      // The same test on the way out: a store handing out its own array would show this write in
      // the next read.
      read!.bytes[1] = 0;
      expect(new TextDecoder().decode((await store.getDocFile('doc_1'))?.bytes)).toBe('%PDF-1.4 ľščťž');
    });

    it('replaces the file under an id and deletes only that id', async () => {
      const store = await make();
      await store.putDocFile('doc_1', file('one'));
      await store.putDocFile('doc_2', file('two', 'b.png', 'image/png'));
      // Name and type change together with the bytes, so replacing the bytes alone would not pass.
      await store.putDocFile('doc_1', file('uno', 'c.txt', 'text/plain'));
      const one = await store.getDocFile('doc_1');
      expect([new TextDecoder().decode(one?.bytes), one?.name, one?.type]).toEqual([
        'uno',
        'c.txt',
        'text/plain',
      ]);
      await store.delDocFile('doc_1');
      expect(await store.getDocFile('doc_1')).toBeUndefined();
      expect((await store.getDocFile('doc_2'))?.name).toBe('b.png');
    });

    it('keeps an empty file as a file', async () => {
      const store = await make();
      await store.putDocFile('doc_0', { bytes: new Uint8Array(0), name: 'prazdny.txt', type: '' });
      const read = await store.getDocFile('doc_0');
      // Zero bytes must stay distinct from an absent id, so presence cannot be judged by length.
      expect(read).toBeDefined();
      expect(read?.bytes.length).toBe(0);
    });

    if (reopen) {
      it('keeps its files across a restart', async () => {
        const store = await make();
        await store.putDocFile('doc_9', file('stays'));
        const again = await reopen(store);
        expect(new TextDecoder().decode((await again.getDocFile('doc_9'))?.bytes)).toBe('stays');
      });
    }
  });
}
