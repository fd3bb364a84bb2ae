/*
 * Registers shared vitest cases that a snapshot store has to pass, whichever implementation `make`
 * returns. Between them they fix the default key, presence by key rather than by value, copying in
 * both directions, separate keys, and a refused write that leaves the old entry intact. The cases
 * build their own stores, so they do not depend on their order, and the restart case exists only
 * when `reopen` is given.
 */
import { describe, expect, it } from 'vitest';
import type { SnapshotStore } from './snapshotStore.ts';

/**
 * The behaviour every snapshot store must show. `make` gives a fresh, empty store; `reopen`, when
 * given, gives a second store over the same data (a restart of the app).
 */
export function snapshotStoreContract(
  label: string,
  make: () => SnapshotStore | Promise<SnapshotStore>,
  reopen?: (store: SnapshotStore) => SnapshotStore | Promise<SnapshotStore>,
): void {
  describe(`snapshot store contract: ${label}`, () => {
    it('reads nothing for a key never written, and uses "beforeRestore" as the default key', async () => {
      const store = await make();
      expect(await store.snapshotRead('auto_3')).toBeUndefined();
      expect(await store.snapshotRead()).toBeUndefined();
      // Written without a key and read back by name, which proves that the default is the literal
      // 'beforeRestore' and not some private key.
      await store.snapshotWrite({ format: 'TOLMERADO_BACKUP', n: 1 });
      expect(await store.snapshotRead('beforeRestore')).toEqual({ format: 'TOLMERADO_BACKUP', n: 1 });
    });

    it('tells whether a key holds a value, also a falsy one', async () => {
      const store = await make();
      expect(await store.snapshotHas('originalV3')).toBe(false);
      await store.snapshotWrite({ raw: '{}' }, 'originalV3');
      // 0 is falsy, so a store that judged presence by the truth of the value would wrongly answer
      // false for 'auto_latest'.
      await store.snapshotWrite(0, 'auto_latest');
      expect(await store.snapshotHas('originalV3')).toBe(true);
      expect(await store.snapshotHas('auto_latest')).toBe(true);
      expect(await store.snapshotHas('beforeRestore')).toBe(false);
    });

    it('keeps a copy: later changes of the written object do not reach the store', async () => {
      const store = await make();
      const bundle = { database: { hodiny: [{ Kubro: 8 }] }, files: [] as unknown[] };
      await store.snapshotWrite(bundle, 'auto_1');
      // The change sits deep inside the object: with a shallow copy the stored `Kubro` would turn
      // from 8 to 0 as well.
      bundle.database.hodiny[0].Kubro = 0;
      bundle.files.push('x');
      const read = (await store.snapshotRead('auto_1')) as typeof bundle;
      expect(read).toEqual({ database: { hodiny: [{ Kubro: 8 }] }, files: [] });
      // Reads must copy too, or this push would show up in the next read of 'auto_1'.
      read.files.push('y');
      expect(await store.snapshotRead('auto_1')).toEqual({ database: { hodiny: [{ Kubro: 8 }] }, files: [] });
    });

    it('overwrites one key and leaves the others alone', async () => {
      const store = await make();
      await store.snapshotWrite({ slot: 1 }, 'auto_latest');
      await store.snapshotWrite({ raw: '{}', createdAt: '2025-03-07T09:05:12.345Z' }, 'originalV3');
      await store.snapshotWrite({ slot: 2 }, 'auto_latest');
      expect(await store.snapshotRead('auto_latest')).toEqual({ slot: 2 });
      expect(await store.snapshotRead('originalV3')).toEqual({
        raw: '{}',
        createdAt: '2025-03-07T09:05:12.345Z',
      });
    });

    it('refuses a value it cannot hold and keeps what was stored', async () => {
      const store = await make();
      await store.snapshotWrite({ ok: true }, 'beforeRestore');
      // A function cannot be structured-cloned, so the write has to reject. The value must be
      // cloned before the key is touched, otherwise { ok: true } would be lost. A DOMException
      // such as DataCloneError also counts as an Error here.
      await expect(store.snapshotWrite({ fn: () => 1 }, 'beforeRestore')).rejects.toBeInstanceOf(Error);
      expect(await store.snapshotRead('beforeRestore')).toEqual({ ok: true });
    });

    if (reopen) {
      it('keeps its entries across a restart', async () => {
        const store = await make();
        // 'x' is no date and must come back unchanged: the store does not interpret what it holds.
        await store.snapshotWrite({ slot: 5, createdAt: 'x' }, 'auto_latest');
        const again = await reopen(store);
        expect(await again.snapshotRead('auto_latest')).toEqual({ slot: 5, createdAt: 'x' });
      });
    }
  });
}
