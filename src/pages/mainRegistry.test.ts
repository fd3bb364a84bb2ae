import { beforeAll, describe, expect, it, vi } from 'vitest';
import { db, setDb } from '../core/db.ts';
import { seedDocument, type SharedDocument } from '../core/document.ts';
import { KEY } from '../core/keys.ts';
import { localStore, MemoryStore, useLocalStore } from '../host/ports/localStore.ts';
import { syncPersist } from '../sync/cloud/persist.ts';
import { syncMigrate } from '../sync/state/index.ts';
import {
  AutoBackupCard,
  BackupCard,
  GoogleDiskCard,
  PrivateBackupCard,
} from '../backup/screens/BackupCards.tsx';
import { PlanStatsCard } from '../records/planner/PlanStatsCard.tsx';
import { ConflictsCard } from '../sync/screens/ConflictsCard.tsx';
import { SyncSettingsCard } from '../sync/screens/SyncSettingsCard.tsx';
import { installMainFeatures } from './mainFeatures.ts';
import { createMainRegistry, unwiredParts, type MainRegistry } from './mainRegistry.ts';

const OLDER_HOURS = { datum: '2024-05-02', project: 'Detva', Kubro: '8' };

function docWith(hodiny: Record<string, unknown>[]): SharedDocument {
  return syncMigrate({ ...seedDocument(), sklad: [], hodiny });
}

/** Just enough of a page for the features to register their listeners. */
const pageStub = { addEventListener: () => undefined, visibilityState: 'visible' };

describe('the main page wired by its features', () => {
  let registry: MainRegistry;
  beforeAll(() => {
    vi.stubGlobal('document', pageStub);
    vi.stubGlobal('window', pageStub);
    useLocalStore(new MemoryStore());
    registry = createMainRegistry();
    installMainFeatures(registry);
    vi.unstubAllGlobals();
    vi.stubGlobal('reportError', () => undefined);
  });

  it('leaves nothing unwired', () => {
    expect(unwiredParts(registry)).toEqual([]);
  });

  it('runs the after-save steps in their order', () => {
    expect(registry.afterSave.names()).toEqual([
      'renderAll',
      'scheduleSync',
      'scheduleAutoBackup',
      'privateTravelBudget',
    ]);
  });

  it('persists received data with the redraw first and the automatic backup last', () => {
    expect(registry.persist.redraw.names()).toEqual(['renderAll', 'conflicts', 'scheduleAutoBackup']);
  });

  it('shows the Data page cards in their order, the travel and device user cards first', () => {
    const cards = registry.dataCards.parts();
    expect(cards).toHaveLength(9);
    // the first two are drawn through their features' own wrappers
    expect(cards.slice(2)).toEqual([
      SyncSettingsCard,
      ConflictsCard,
      BackupCard,
      AutoBackupCard,
      GoogleDiskCard,
      PrivateBackupCard,
      PlanStatsCard,
    ]);
    expect(registry.dataCards.places.slice(0, 2)).toEqual(['travelSettings', 'deviceUser']);
  });

  it('reads the stored rows as typed rows at a start, before the record migrations', () => {
    setDb(docWith([OLDER_HOURS]));
    expect(registry.startup.recordMigrations[0]()).toBe(true);
    expect(db().hodiny[0]).toMatchObject({ ...OLDER_HOURS, Stavba: 'Detva', Kubro: 8 });
  });

  it('stores a received document with its rows typed and the change captured for upload', () => {
    setDb(docWith([]));
    syncPersist(docWith([OLDER_HOURS]));
    const stored = JSON.parse(localStore().getItem(KEY)!) as SharedDocument;
    expect(stored.hodiny).toEqual([expect.objectContaining({ Stavba: 'Detva', Kubro: 8 })]);
    const cells = Object.values((stored._sync22 as { records: { hodiny: object } }).records.hodiny);
    expect(cells).toEqual([expect.objectContaining({ row: expect.objectContaining({ Stavba: 'Detva' }) })]);
  });
});
