/*
 * Builds a working cloud sync for tests, with no network, DOM or running clock. The given device
 * state is committed to a store over one in-memory key store, which also receives the safety
 * copies, and the sync and the owner's actions are then wired to a plain `page` object. Their
 * effects on the page land in that object, where a test reads them. The bed restores no login
 * session, so a test that needs one calls `restoreSession` on the backend first.
 */
import { MemoryStore } from '../../../host/ports/localStore.ts';
import { MemoryBudgetBackend } from '../../../host/ports/memoryBudgetBackend.ts';
import { asBudgetId, type BudgetDocument } from '../../budgetTypes.ts';
import { type BudgetCloudState, content, emptyCloudState } from '../../cloudState.ts';
import { makeBudget, makeDocument } from '../../testFixtures.ts';
import { VoldramLocal } from '../../voldramLocal.ts';
import { BudgetCloudSync } from './budgetCloudSync.ts';
import { CloudActions } from './cloudActions.ts';
import { createCloudView } from './cloudView.ts';

export const OWNER = { userId: '11111111-1111-4111-8111-111111111111', email: 'majitel@voldram.test' };
/**
 * Has an account on the backend, but its id differs from the `ownerId` the sync is given.
 */
export const STRANGER = { userId: '22222222-2222-4222-8222-222222222222', email: 'cudzi@voldram.test' };
/**
 * Months count from 0, so 2 is March.
 */
export const NOW = Date.UTC(2026, 2, 7, 8, 5, 0);

/** A document of budgets named by their site names, ids "b1", "b2" … */
export function docOf(...names: string[]): BudgetDocument {
  // Ids follow the position, so `docOf('A')` and `docOf('B')` both hold a budget "b1": one budget
  // in two versions, not two budgets.
  return makeDocument(
    ...names.map((nazov, i) => makeBudget({ id: asBudgetId(`b${i + 1}`), stavba: { nazov } })),
  );
}

/**
 * A page's cloud sync on an in-memory backend and store: the device holds `state`, the backend
 * `row` (for the owner) when given. Timers are collected, not run; dialogs answer `answer`.
 */
export function cloudTestBed(
  state: Partial<BudgetCloudState> = {},
  options: { row?: { revision: number; payload: unknown }; answer?: boolean } = {},
) {
  const local = new MemoryStore();
  const store = new VoldramLocal(local);
  const initial = { ...emptyCloudState(), ...state };
  store.commit(initial);
  const backend = new MemoryBudgetBackend()
    .addAccount(OWNER.userId, OWNER.email, 'spravne-heslo-12')
    .addAccount(STRANGER.userId, STRANGER.email, 'cudzie-heslo-12');
  if (options.row) backend.putRow(OWNER.userId, options.row.revision, options.row.payload);
  const page = {
    doc: initial.payload ?? docOf('Ukážka'),
    locked: true,
    blocked: false,
    applied: 0,
    timers: [] as { run: () => void; ms: number }[],
    alerts: [] as string[],
    questions: [] as string[],
    files: [] as { name: string; text: string }[],
  };
  let uuids = 0;
  const view = createCloudView();
  const sync = new BudgetCloudSync(
    {
      store,
      backend,
      ownerId: OWNER.userId,
      safetyStore: local,
      now: () => NOW,
      online: () => true,
      document: () => page.doc,
      // Keeps the object itself, where `startCloudSync` hands the page a JSON copy, so editing
      // `page.doc` in place would also edit the object `applyRow` passed to the commit.
      replaceDocument: (doc) => (page.doc = doc),
      applied: () => page.applied++,
    },
    view,
    {
      lock: (on) => (page.locked = on),
      block: () => (page.blocked = true),
      later: (run, ms) => {
        const timer = { run, ms };
        page.timers.push(timer);
        return () => page.timers.splice(page.timers.indexOf(timer), 1);
      },
    },
  );
  const actions = new CloudActions(sync, {
    ask: (message) => {
      page.questions.push(message);
      return Promise.resolve(options.answer ?? true);
    },
    alert: (message) => page.alerts.push(message),
    save: (name, text) => {
      page.files.push({ name, text });
      return Promise.resolve();
    },
    // Counts from 1 in each bed, so the first budget copied by `keepBothVersions` gets the id
    // "buuid-1".
    uuid: () => `uuid-${++uuids}`,
  });
  return { local, store, backend, page, view, sync, actions };
}

/** A synced device state of `doc` at `revision`. */
export function syncedState(doc: BudgetDocument, revision: number): BudgetCloudState {
  return { payload: doc, revision, base: content(doc), dirty: false, initialized: true };
}
