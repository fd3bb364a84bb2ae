/*
 * Checks the order of what follows the write of a received document, and that each part runs once
 * however the stepwise and the immediate path are mixed. The hooks append to one shared log, which
 * the tests compare with the expected sequence. Every test starts from an empty store, a fresh log
 * and newly installed hooks, since the code under test keeps its hooks and its remaining work at
 * module level.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db, setDb } from '../../core/db.ts';
import { seedDocument, type SharedDocument } from '../../core/document.ts';
import { KEY } from '../../core/keys.ts';
import { wireTestSave } from '../../core/saveTestkit.ts';
import { createRecordMigrations } from '../../core/startupHooks.ts';
import { localStore, MemoryStore, useLocalStore } from '../../host/ports/localStore.ts';
import { syncCaptureSave, syncMigrate } from '../state/index.ts';
import { counterIds } from '../state/testkit.ts';
import {
  createPersistHooks,
  installPersistHooks,
  showPersisted,
  showPersistedNow,
  writePersisted,
} from './persist.ts';

const docWith = (sites: string[]): SharedDocument =>
  syncMigrate({ ...seedDocument(), stavby: sites.map((nazov) => ({ nazov })) });

/** What the hooks did, in order; the migration renames the site "old" when it finds it. */
let done: string[];

beforeEach(() => {
  done = [];
  useLocalStore(new MemoryStore());
  const save = wireTestSave((next, previous) => syncCaptureSave(next, previous, 'p', counterIds('p')));
  save.afterSave.add('saved', () => done.push('saved'));
  const migrations = createRecordMigrations();
  migrations.fill('typedRows', () => {
    const old = db().stavby.find((s) => s.nazov === 'old');
    if (old) old.nazov = 'new';
    done.push('migrate');
    // True reports a changed document, which leads to a save in place of the redraw.
    return !!old;
  });
  const hooks = createPersistHooks(migrations);
  hooks.redraw.add('redraw', () =>
    done.push(
      `redraw ${db()
        .stavby.map((s) => s.nazov)
        .join()}`,
    ),
  );
  hooks.after.add('after', () => done.push('after'));
  installPersistHooks(hooks);
  setDb(docWith([]));
});

/**
 * Reads the store and not the current document, so the tests see what was really written.
 */
const storedSites = () =>
  (JSON.parse(localStore().getItem(KEY)!) as SharedDocument).stavby.map((s) => s.nazov);

describe('a received document written, then shown', () => {
  it('is stored and current at once, then migrated, drawn and announced step by step', () => {
    writePersisted(docWith(['Lom']));
    expect([storedSites(), done]).toEqual([['Lom'], []]);
    const steps = showPersisted();
    const seen: string[][] = [];
    while (!steps.next().done) seen.push([...done]);
    // The log is copied at each pause: one follows the migration, one the redraw. The "after" hook
    // runs in the call that ends the generator, so it shows only in the final log.
    expect(seen).toEqual([['migrate'], ['migrate', 'redraw Lom']]);
    expect(done).toEqual(['migrate', 'redraw Lom', 'after']);
  });

  it('finishes at once for input that comes between, and the paused steps then do nothing', () => {
    writePersisted(docWith(['Lom']));
    const steps = showPersisted();
    steps.next();
    showPersistedNow();
    // The immediate call has already done the redraw and the "after" hook, so the resumed
    // generator finds nothing left and ends.
    steps.next();
    showPersistedNow();
    expect(done).toEqual(['migrate', 'redraw Lom', 'after']);
  });

  it('saves what a record migration changed, instead of redrawing it as received', () => {
    writePersisted(docWith(['old']));
    showPersistedNow();
    // The save replaces the redraw, so no "redraw" entry appears, while "after" still runs last.
    expect([storedSites(), done]).toEqual([['new'], ['migrate', 'saved', 'after']]);
  });
});
