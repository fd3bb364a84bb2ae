/*
 * Builds the main page's registry and checks what the features make of it: the order of steps,
 * cards and migrations, and the way an older row becomes a typed, stored one. The first group
 * shares one registry, wired once with every feature, and its document tests set the document they
 * need. The second group creates two bare registries in turn; creating one hands its parts to the
 * modules that run them, so the later one takes over while the earlier keeps its own steps.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { db, SAVE_FAILED, saveDB, setDb } from '../core/db.ts';
import { seedDocument, type SharedDocument } from '../core/document.ts';
import { KEY } from '../core/keys.ts';
import { keptSave } from '../core/saveTestkit.ts';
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
import {
  HomeBudgetsCard,
  HomeLeaveCard,
  HomeSitesCard,
  HomeTasksCard,
} from '../records/planner/HomePlanCards.tsx';
import { cloudActions } from '../sync/cloud/actions.ts';
import { appBack } from '../shell/navigation.ts';
import { renderAll } from '../shell/render.ts';
import { ConflictsCard } from '../sync/screens/ConflictsCard.tsx';
import { SyncSettingsCard } from '../sync/screens/SyncSettingsCard.tsx';
import { installMainFeatures } from './mainFeatures.ts';
import { createMainRegistry, unwiredParts, type MainRegistry } from './mainRegistry.ts';

/**
 * An older form of an hours row: the site is under `project` and the hours are text. Typing it has
 * to give `Stavba: 'Detva'` and the number 8.
 */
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
    // The page stubs are needed only while the features install. `reportError` is stubbed after
    // this call, which would otherwise remove it as well.
    vi.unstubAllGlobals();
    vi.stubGlobal('reportError', () => undefined);
  });

  it('leaves nothing unwired', () => {
    expect(unwiredParts(registry)).toEqual([]);
  });

  it('runs the after-save steps in their order', () => {
    // Steps run in the order they were added, so moving a call in `installMainFeatures` changes
    // this list.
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
    // Cards follow their declared places, not the order of filling: `SyncSettingsCard` is the
    // first that `installMainFeatures` itself fills, yet it is drawn third.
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
    // `true` reports that a row changed, which at start-up is what leads to a save.
    expect(registry.startup.recordMigrations.part('typedRows')!()).toBe(true);
    // The old `datum` and `project` fields stay beside the new one; only `Kubro` is replaced, '8'
    // by 8.
    expect(db().hodiny[0]).toMatchObject({ ...OLDER_HOURS, Stavba: 'Detva', Kubro: 8 });
  });

  it('stores a received document with its rows typed and the change captured for upload', () => {
    // The current document starts without hours, so the row found later can only come from the
    // received one.
    setDb(docWith([]));
    syncPersist(docWith([OLDER_HOURS]));
    const stored = JSON.parse(localStore().getItem(KEY)!) as SharedDocument;
    expect(stored.hodiny).toEqual([expect.objectContaining({ Stavba: 'Detva', Kubro: 8 })]);
    // Records are keyed by an id the test does not know, so only their values are compared.
    const cells = Object.values((stored._sync22 as { records: { hodiny: object } }).records.hodiny);
    // The row in the sync state must be typed as well, or other devices would receive the older
    // form.
    expect(cells).toEqual([expect.objectContaining({ row: expect.objectContaining({ Stavba: 'Detva' }) })]);
  });

  it('shows the agenda before the shortcuts and the planner lists after them, in their order', () => {
    expect(registry.homeCards.before.parts()).toEqual([HomeTasksCard, HomeLeaveCard]);
    expect(registry.homeCards.after.parts()).toEqual([HomeSitesCard, HomeBudgetsCard]);
  });

  it('runs the same record migrations in the same order at start-up and after received data', () => {
    expect(registry.recordMigrations.places).toEqual(['typedRows', 'writtenBudgets']);
    // Two places and two parts together show that no place was left empty.
    expect(registry.startup.recordMigrations.parts()).toHaveLength(2);
    expect(registry.persist.migrations.parts()).toEqual(registry.startup.recordMigrations.parts());
  });
});

describe('a fresh registry', () => {
  it('shares nothing with an earlier one: its modules start unwired and fail by name', () => {
    useLocalStore(new MemoryStore());
    const ran: string[] = [];
    const first = createMainRegistry();
    // The first registry gets a working capture and a step, so anything carried over to the next
    // one would show below.
    first.saveCapture.provide({ capture: (next) => keptSave(next) });
    first.afterSave.add('first', () => ran.push('first registry'));
    const fresh = createMainRegistry();

    expect(fresh.afterSave.names()).toEqual([]);
    expect(fresh.dataCards.parts()).toEqual([]);
    expect(unwiredParts(fresh)).toContain('save capture');
    expect(() => cloudActions.deviceId()).toThrow('cloud sync is not wired.');
    let cause: unknown;
    try {
      saveDB();
    } catch (error) {
      expect((error as Error).message).toBe(SAVE_FAILED);
      cause = (error as Error).cause;
    }
    // Checked outside the `catch`: had `saveDB` not thrown, `cause` would still be undefined and
    // this line would fail.
    expect((cause as Error).message).toBe('save capture is not wired.');

    // the modules run the fresh registry's parts, not the first one's
    fresh.saveCapture.provide({ capture: (next) => keptSave(next) });
    fresh.afterSave.add('probe', () => ran.push('afterSave'));
    fresh.redraw.add('probe', () => ran.push('redraw'));
    // The comma expression notes the call and returns `true`, the sign that the step back was
    // handled, which `appBack` passes on.
    fresh.back.inApp.fill('stockPreview', () => (ran.push('back'), true));
    saveDB();
    renderAll();
    expect(appBack()).toBe(true);
    // No feature is installed here, so the save does not redraw; 'redraw' comes from the explicit
    // `renderAll`. The absence of 'first registry' shows that the earlier step did not run.
    expect(ran).toEqual(['afterSave', 'redraw', 'back']);
    expect(first.afterSave.names()).toEqual(['first']);
  });
});
