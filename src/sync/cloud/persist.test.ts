import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db, saveDB, setDb } from '../../core/db.ts';
import { seedDocument, type SharedDocument } from '../../core/document.ts';
import { KEY } from '../../core/keys.ts';
import { wireTestSave } from '../../core/saveTestkit.ts';
import { createRecordMigrations } from '../../core/startupHooks.ts';
import { localStore, MemoryStore, useLocalStore } from '../../host/ports/localStore.ts';
import {
  syncCaptureSave,
  syncMerge,
  syncMigrate,
  syncUnresolved,
  syncValidateState,
} from '../state/index.ts';
import { runNow } from '../state/steps.ts';
import type { SyncState } from '../state/types.ts';
import { counterIds, saveEdit, startDoc } from '../state/testkit.ts';
import {
  createPersistHooks,
  installPersistHooks,
  receivedStoredSteps,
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

const storedSites = () =>
  (JSON.parse(localStore().getItem(KEY)!) as SharedDocument).stavby.map((s) => s.nazov);

describe('a received document written, then shown', () => {
  it('is stored and current at once, then migrated, drawn and announced step by step', () => {
    writePersisted(docWith(['Lom']));
    expect([storedSites(), done]).toEqual([['Lom'], []]);
    const steps = showPersisted();
    const seen: string[][] = [];
    while (!steps.next().done) seen.push([...done]);
    expect(seen).toEqual([['migrate'], ['migrate', 'redraw Lom']]);
    expect(done).toEqual(['migrate', 'redraw Lom', 'after']);
  });

  it('finishes at once for input that comes between, and the paused steps then do nothing', () => {
    writePersisted(docWith(['Lom']));
    const steps = showPersisted();
    steps.next();
    showPersistedNow();
    steps.next();
    showPersistedNow();
    expect(done).toEqual(['migrate', 'redraw Lom', 'after']);
  });

  it('saves what a record migration changed, instead of redrawing it as received', () => {
    writePersisted(docWith(['old']));
    showPersistedNow();
    expect([storedSites(), done]).toEqual([['new'], ['migrate', 'saved', 'after']]);
  });

  it.each([
    ['two sites met', () => syncMerge(docWith(['Lom']), docWith(['Brezno'])), ['Lom', 'Brezno'], 0],
    [
      'one hours row edited on two phones, a conflict',
      () => {
        const ids = counterIds('t');
        const base = startDoc();
        const edit = (value: string) => ({ kind: 'edit', collection: 'hodiny', pick: 0, value }) as const;
        return syncMerge(saveEdit(base, edit('P'), 'p', ids), saveEdit(base, edit('Q'), 'q', ids));
      },
      ['Dom'],
      1,
    ],
  ] as const)(
    'lets the first save after it (%s) capture against what was written, without reading the stored text back',
    (_, receive, sites, conflicts) => {
      const received = receive();
      const prepared = runNow(receivedStoredSteps(received));
      // the document the save captures against reads as the text stored
      expect(JSON.stringify(prepared.read)).toBe(prepared.text);
      writePersisted(received, prepared);
      showPersistedNow();
      const written = localStore().getItem(KEY)!;
      // the page edits the written document in place: its rows are its own
      db().stavby[0].nazov += ' 2';
      db().stavby.push({ nazov: 'Detva' });
      const parse = vi.spyOn(JSON, 'parse');
      saveDB();
      expect(parse.mock.calls.filter(([text]) => String(text).length >= written.length / 2)).toEqual([]);
      parse.mockRestore();
      const renamed = [`${sites[0]} 2`, ...sites.slice(1), 'Detva'];
      expect(storedSites()).toEqual(renamed);
      const saved = JSON.parse(localStore().getItem(KEY)!) as SharedDocument;
      const state = syncValidateState(saved._sync22) as SyncState;
      const names = Object.values(state.records.stavby).map((cell) => String(cell.row.nazov));
      expect(names.sort()).toEqual([...renamed].sort());
      expect(syncUnresolved(saved)).toHaveLength(conflicts);
    },
  );
});
