/*
 * Checks that rows with older field names and text numbers become typed rows at two entrances to
 * the main page: the start-up migrations and a document received from sync. Both tests share one
 * registry, installed once over an in-memory store.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { db, setDb } from '../core/db.ts';
import { seedDocument, type SharedDocument } from '../core/document.ts';
import { KEY } from '../core/keys.ts';
import { localStore, MemoryStore, useLocalStore } from '../host/ports/localStore.ts';
import { syncPersist } from '../sync/cloud/persist.ts';
import { syncMigrate } from '../sync/state/index.ts';
import { installMainFeatures } from './mainFeatures.ts';
import { createMainRegistry, type MainRegistry } from './mainRegistry.ts';

const pageStub = { addEventListener: () => undefined, visibilityState: 'visible' };
const OLDER_HOURS = { datum: '2024-05-02', project: 'Detva', Kubro: '8' };

function docWith(hodiny: Record<string, unknown>[]): SharedDocument {
  return syncMigrate({ ...seedDocument(), sklad: [], hodiny });
}

describe('typed rows at the main page boundaries', () => {
  let registry: MainRegistry;
  beforeAll(() => {
    // Installing touches `document` and `window`, which the stub stands for; the globals are
    // removed once wiring is done, while the `reportError` stub stays for the tests.
    vi.stubGlobal('document', pageStub);
    vi.stubGlobal('window', pageStub);
    useLocalStore(new MemoryStore());
    registry = createMainRegistry();
    installMainFeatures(registry);
    vi.unstubAllGlobals();
    vi.stubGlobal('reportError', () => undefined);
  });

  it('a start reads the stored rows as typed rows before the record migrations', () => {
    setDb(docWith([OLDER_HOURS]));
    // Position 0 matters: typing has to come before the other record migrations. `true` says that
    // rows were changed.
    expect(registry.startup.recordMigrations[0]()).toBe(true);
    // The older fields stay beside the new ones: `project` 'Detva' also gives `Stavba` 'Detva',
    // and `Kubro` '8' becomes the number 8.
    expect(db().hodiny[0]).toMatchObject({ ...OLDER_HOURS, Stavba: 'Detva', Kubro: 8 });
  });

  it('a received document is stored with its rows typed and the change captured for upload', () => {
    setDb(docWith([]));
    syncPersist(docWith([OLDER_HOURS]));
    const stored = JSON.parse(localStore().getItem(KEY)!) as SharedDocument;
    expect(stored.hodiny).toEqual([expect.objectContaining({ Stavba: 'Detva', Kubro: 8 })]);
    const cells = Object.values((stored._sync22 as { records: { hodiny: object } }).records.hodiny);
    expect(cells).toEqual([expect.objectContaining({ row: expect.objectContaining({ Stavba: 'Detva' }) })]);
  });
});
