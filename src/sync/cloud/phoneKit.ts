// Phones for the sync engine's tests: each with its own store and document, on one fake backend.
import { clone } from '../../core/canonical.ts';
import { seedDocument, type Row, type SharedDocument } from '../../core/document.ts';
import { CLOUD_CFG_KEY } from '../../core/keys.ts';
import { MemoryStore } from '../../host/ports/localStore.ts';
import { syncCapture, syncMigrate } from '../state/index.ts';
import { CloudSync } from './engine.ts';
import { vi } from 'vitest';
import { fakeBackend, type FakeBackend } from './fakeBackend.ts';

export const URL_BASE = 'https://crew.example.test';
export const KEY = 'sb_publishable_0123456789abcdefghijklmnopqrstuvwxyz';

let ids = 0;
const makeId = (prefix: string) => `${prefix}_${++ids}`;

/** A phone: its own store and document, syncing through the shared fake backend. */
export function phone(name: string, backend: FakeBackend, key = KEY) {
  const store = new MemoryStore();
  store.setItem(CLOUD_CFG_KEY, JSON.stringify({ url: URL_BASE, key }));
  const statuses: string[] = [];
  const state = {
    doc: syncMigrate(seedDocument()) as SharedDocument,
    editing: false,
    online: true,
    /** When set, paced work pauses at every step and this runs in each pause. */
    onPause: undefined as (() => void) | undefined,
    /** Received documents written, and whether what follows the last write (the redraw) ran. */
    writes: 0,
    shown: true,
    /** Runs first in what follows a write (as a record migration that saves would). */
    onShow: undefined as (() => void) | undefined,
  };
  const cloud = new CloudSync({
    fetch: backend.fetch,
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (t) => clearTimeout(t as number),
    setInterval: (run, ms) => setInterval(run, ms),
    clearInterval: (t) => clearInterval(t as number),
    now: () => Date.now(),
    isOnline: () => state.online,
    isVisible: () => true,
    store,
    defaults: () => ({ url: '', key: '' }),
    preview: () => false,
    getDb: () => state.doc,
    persist: (doc, prepared) => {
      // as the local store would: the text written is the one made before, in steps
      if (prepared.doc !== doc || prepared.text !== JSON.stringify(doc))
        throw new Error('a stale stored text');
      state.doc = doc;
      state.writes++;
      state.shown = false;
    },
    // as the page's: the record migrations, a step, then the redraw
    *showPersisted() {
      state.onShow?.();
      yield;
      state.shown = true;
    },
    isEditing: () => state.editing,
    isInvalidStorage: () => false,
    isRestoreRunning: () => false,
    ensureBeforeSyncSnapshot: () => Promise.resolve(),
    setStatus: (_kind, text) => statuses.push(text),
    validateDB: () => undefined,
    showSettings: () => undefined,
    endVisibleDraft: () => undefined,
    pacer: { due: () => state.onPause !== undefined, pause: async () => state.onPause?.() },
  });
  return {
    name,
    store,
    cloud,
    state,
    statuses,
    status: () => statuses[statuses.length - 1],
    rows: (key = 'hodiny') => state.doc[key] as Row[],
    save(change: (doc: SharedDocument) => void) {
      const next = clone(state.doc);
      change(next);
      state.doc = syncCapture(next, state.doc, name, makeId);
      cloud.scheduleSync();
    },
  };
}

export const hours = (site: string, kubro: number): Row => ({
  Dátum: '2025-03-07',
  Stavba: site,
  Kubro: kubro,
});

/**
 * Two phones on one backend after phone p saved an hours row on "Lom" and its first run sent it;
 * phone q has not synced yet. Runs under the tests' fake timers.
 */
export async function afterFirstSend() {
  const backend = fakeBackend();
  const p = phone('p', backend);
  const q = phone('q', backend);
  p.save((d) => d.hodiny.push(hours('Lom', 8)));
  await vi.advanceTimersByTimeAsync(800);
  return { backend, p, q };
}
