import { beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryStore, useLocalStore } from '../host/ports/localStore.ts';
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
});
