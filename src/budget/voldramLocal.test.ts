/*
 * Drives `VoldramLocal` over an in-memory store and compares three things: the text in the store,
 * the state held in memory and the listeners called. A test seeds the store before constructing
 * the object, because the stored state is read just once, in the constructor. Edits then go
 * through `setItem`, which computes `dirty` and calls `commit`, or straight through `commit`,
 * which takes the state as given.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../host/ports/localStore.ts';
import { asBudgetId, type BudgetDocument } from './budgetTypes.ts';
import { content, emptyCloudState, parseCloudState, type BudgetCloudState } from './cloudState.ts';
import { loadBudgetDocument } from './loadBudgetDocument.ts';
import { makeBudget, makeDocument } from './testFixtures.ts';
import { UNREADABLE_CLOUD_STATE_KEY, VoldramLocal, commitHooksListener } from './voldramLocal.ts';

const KEY = 'voldram_cloud_state_v1';
/**
 * Only an argument to `getItem` and `setItem`, which ignore it. Nothing is stored under this key,
 * so the assertions read the store under `KEY`.
 */
const DOC_KEY = 'voldram_rozpocty_v1';

/**
 * Each call builds a separate document with equal content, so a test can change one and use
 * another as the original.
 */
function makeDoc(): BudgetDocument {
  return makeDocument(makeBudget({ id: asBudgetId('b1') }), makeBudget({ id: asBudgetId('b2') }));
}

/**
 * A string is stored as it stands, to seed unreadable text; an object is laid over the empty
 * state, so a test names just the fields it needs. The seed is written under the same quota, so it
 * has to fit for the test to get as far as the document.
 */
function storeWith(state: Partial<BudgetCloudState> | string, quota = Infinity): MemoryStore {
  const store = new MemoryStore(quota);
  store.setItem(KEY, typeof state === 'string' ? state : JSON.stringify({ ...emptyCloudState(), ...state }));
  return store;
}

/** A local store whose writes always fail, as a full or blocked browser store does. */
class RefusingStore extends MemoryStore {
  /**
   * Only writing is refused. Reading is inherited, so the constructor finds an empty store and
   * starts normally.
   */
  override setItem(): void {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }
}

describe('content', () => {
  it('covers version, budgets and privateTravel in that order, in their own field order', () => {
    const doc = { current: 'b1', budgets: [{ z: 1, a: 2 }], version: 1 } as unknown as BudgetDocument;
    // `current` is left out and the top-level order is fixed, although the input has `version`
    // last. Inside a budget the fields keep their own order, `z` before `a`, so the same values in
    // another order give a different fingerprint.
    expect(content(doc)).toBe('{"version":1,"budgets":[{"z":1,"a":2}]}');
    expect(content({ ...doc, privateTravel: { k: 1 } })).toBe(
      '{"version":1,"budgets":[{"z":1,"a":2}],"privateTravel":{"k":1}}',
    );
    expect(content(null)).toBe('null');
  });
});

describe('reading the stored state', () => {
  it.each([
    ['an absent key', null],
    ['text that is not JSON', '{"payload":'],
    ['JSON that is no object', '[1,2]'],
  ])('starts empty on %s', (_, text) => {
    const store = new MemoryStore();
    if (text !== null) store.setItem(KEY, text);
    const local = new VoldramLocal(store);
    expect(local.state()).toEqual(emptyCloudState());
    expect(local.getItem(DOC_KEY)).toBeNull();
  });

  it('starts the budget module from its sample when the stored state is not JSON', () => {
    const local = new VoldramLocal(storeWith('not json'));
    // `getItem` gives null for the unreadable state, and `loadBudgetDocument` answers that with
    // its sample of one budget.
    const doc = loadBudgetDocument(local.getItem(DOC_KEY), 5);
    expect(doc.budgets.map((b) => b.id)).toEqual(['b1']);
    expect(doc.budgets[0].materials).toHaveLength(5);
  });

  it.each(['{"payload":', '[1,2]'])(
    'keeps the unreadable text %s aside before the first commit replaces it',
    (text) => {
      const store = storeWith(text);
      const local = new VoldramLocal(store);
      // Constructing only remembers the text in memory; the copy is written by the first commit,
      // just before the state under `KEY` is replaced.
      expect(store.getItem(UNREADABLE_CLOUD_STATE_KEY)).toBeNull();
      local.setItem(DOC_KEY, JSON.stringify(makeDoc()));
      expect(store.getItem(UNREADABLE_CLOUD_STATE_KEY)).toBe(text);
      expect(JSON.parse(store.getItem(KEY)!).payload).toEqual(makeDoc());
    },
  );

  it('keeps nothing aside over a readable state', () => {
    const store = storeWith({ payload: makeDoc(), revision: 2 });
    new VoldramLocal(store).setItem(DOC_KEY, JSON.stringify(makeDoc()));
    expect(store.getItem(UNREADABLE_CLOUD_STATE_KEY)).toBeNull();
  });

  it('starts empty when the store cannot be read', () => {
    const store = new MemoryStore();
    // Replaces the method on this one instance, to make the read in the constructor throw.
    store.getItem = () => {
      throw new Error('SecurityError');
    };
    expect(new VoldramLocal(store).state()).toEqual(emptyCloudState());
  });

  it('takes fields of the wrong kind as their empty values', () => {
    // Nothing is converted: "7" does not become revision 7, and 1 does not count as true. Each
    // wrong field falls back by itself, and here that leaves the whole empty state.
    expect(parseCloudState('{"payload":[1],"revision":"7","base":3,"dirty":"yes","initialized":1}')).toEqual(
      emptyCloudState(),
    );
  });

  it('gives back the stored payload as JSON text', () => {
    const doc = makeDoc();
    const local = new VoldramLocal(storeWith({ payload: doc, revision: 4, base: 'x', initialized: true }));
    expect(JSON.parse(local.getItem(DOC_KEY)!)).toEqual(doc);
    expect(local.state()).toMatchObject({ revision: 4, base: 'x', initialized: true, dirty: false });
  });
});

describe('setItem', () => {
  it('stores the document, marks it dirty against base and raises the change event', () => {
    const doc = makeDoc();
    const store = storeWith({ payload: doc, revision: 3, base: content(doc), initialized: true });
    const local = new VoldramLocal(store);
    const events: BudgetCloudState[] = [];
    local.onChange((s) => events.push(s));

    // This changes the test's own document only. The state was parsed from the stored text and
    // `base` was taken before the edit, so both still hold the old name.
    doc.budgets[0].stavba.nazov = 'Zmenená';
    local.setItem(DOC_KEY, JSON.stringify(doc));

    const stored = JSON.parse(store.getItem(KEY)!) as BudgetCloudState;
    // `setItem` replaces only `payload` and `dirty`. `base` stays the fingerprint of the unedited
    // document, which a fresh `makeDoc()` supplies, and the revision stays 3.
    expect(stored).toEqual({
      payload: doc,
      revision: 3,
      base: content(makeDoc()),
      dirty: true,
      initialized: true,
    });
    expect(local.state()).toEqual(stored);
    expect(events).toEqual([stored]);
  });

  // The fingerprint leaves out `current`, so opening another budget is stored but gives nothing to
  // upload.
  it('does not mark dirty when only the open budget changes', () => {
    const doc = makeDoc();
    const local = new VoldramLocal(storeWith({ payload: doc, base: content(doc) }));
    local.setItem(DOC_KEY, JSON.stringify({ ...doc, current: 'b2' }));
    expect(local.state().dirty).toBe(false);
    expect(local.state().payload?.current).toBe('b2');
  });

  // `dirty` is worked out anew against `base` on each `setItem` and is not a flag that sticks:
  // price 99 makes the fingerprints differ, and the original text makes them equal again.
  it('clears dirty when a budget is edited back to its synced content', () => {
    const doc = makeDoc();
    const local = new VoldramLocal(storeWith({ payload: doc, base: content(doc) }));
    const edited = makeDoc();
    edited.budgets[1].works[0].cena = 99;
    local.setItem(DOC_KEY, JSON.stringify(edited));
    expect(local.state().dirty).toBe(true);
    local.setItem(DOC_KEY, JSON.stringify(doc));
    expect(local.state().dirty).toBe(false);
  });

  it('marks the first document of a fresh device dirty', () => {
    const local = new VoldramLocal(new MemoryStore());
    local.setItem(DOC_KEY, JSON.stringify(makeDoc()));
    // `base` is null on a fresh device and a fingerprint is text, so the two differ whatever the
    // document holds.
    expect(local.state()).toMatchObject({ dirty: true, revision: 0, base: null, initialized: false });
  });

  it('keeps no link to the caller’s document', () => {
    const doc = makeDoc();
    const local = new VoldramLocal(new MemoryStore());
    local.setItem(DOC_KEY, JSON.stringify(doc));
    // The state holds what was parsed from the JSON text, so later changes to the caller's object
    // cannot reach it.
    doc.budgets[0].stavba.nazov = 'neskôr';
    expect(local.state().payload?.budgets[0].stavba.nazov).not.toBe('neskôr');
  });

  it.each([
    ['a full store', () => storeWith({}, 200)],
    ['a store that refuses every write', () => new RefusingStore()],
  ])('fails on %s before anything changes, without a change event', (_, makeStore) => {
    const store = makeStore();
    // The stored text is null for the refusing store, and `parseCloudState` turns that into the
    // empty state expected below.
    const before = store.getItem(KEY);
    const local = new VoldramLocal(store);
    const events: unknown[] = [];
    local.onChange((s) => events.push(s));
    // Both kinds of listener feed one list, which must stay empty. That holds because `commit`
    // writes to the store before it replaces the current state or notifies anyone.
    local.onCommit((s) => events.push(s));
    expect(() => local.setItem(DOC_KEY, JSON.stringify(makeDoc()))).toThrow(/quota/i);
    expect(local.state()).toEqual(parseCloudState(before));
    expect(store.getItem(KEY)).toBe(before);
    expect(events).toEqual([]);
  });
});

describe('commit', () => {
  it('writes the state, makes it current and tells the commit listeners, not the change listeners', () => {
    const store = new MemoryStore();
    const local = new VoldramLocal(store);
    const log: string[] = [];
    local.onCommit((s) => log.push(`commit:${s.revision}`));
    local.onChange(() => log.push('change'));
    const next = { ...emptyCloudState(), payload: makeDoc(), revision: 9, base: 'f', initialized: true };
    local.commit(next);
    expect(JSON.parse(store.getItem(KEY)!)).toEqual(next);
    // `commit` keeps the very object it was given, not a copy, so a caller must not change it
    // afterwards.
    expect(local.state()).toBe(next);
    expect(log).toEqual(['commit:9']);
  });

  it('keeps telling the other listeners when one fails, since the document is already stored', () => {
    const store = new MemoryStore();
    const local = new VoldramLocal(store);
    const log: string[] = [];
    // The failing listener is added first, so the two later entries in the log show that the loop
    // went on. `notify` logs the error to the console, so that message in the test output is
    // expected.
    local.onCommit(() => {
      throw new Error('hook failed');
    });
    local.onCommit(() => log.push('commit'));
    local.onChange(() => log.push('change'));
    expect(() => local.setItem(DOC_KEY, JSON.stringify(makeDoc()))).not.toThrow();
    // Commit listeners come before change listeners, because `setItem` notifies the latter only
    // after `commit` has returned.
    expect(log).toEqual(['commit', 'change']);
    expect(store.getItem(KEY)).not.toBeNull();
  });

  it('stops calling a listener once removed', () => {
    const local = new VoldramLocal(new MemoryStore());
    const seen: number[] = [];
    const off = local.onChange(() => seen.push(1));
    local.setItem(DOC_KEY, JSON.stringify(makeDoc()));
    off();
    local.setItem(DOC_KEY, JSON.stringify(makeDoc()));
    // The second `setItem` still stores the document; only the removed listener misses it.
    expect(seen).toEqual([1]);
  });
});

describe('commitHooksListener', () => {
  it('calls privateDataChanged, then schedules both backups with the payload', () => {
    const log: unknown[] = [];
    const local = new VoldramLocal(new MemoryStore());
    local.onCommit(
      commitHooksListener(() => ({
        privateDataChanged: () => log.push('private'),
        VoldramAutoBackup: { schedule: (p) => log.push(['auto', p.budgets.length]) },
        VoldramPCBackup: { schedule: (p) => log.push(['pc', p.budgets.length]) },
      })),
    );
    local.setItem(DOC_KEY, JSON.stringify(makeDoc()));
    expect(log).toEqual(['private', ['auto', 2], ['pc', 2]]);
  });

  it('schedules no backup for an empty payload and tolerates absent hooks', () => {
    const log: string[] = [];
    const local = new VoldramLocal(new MemoryStore());
    local.onCommit(
      commitHooksListener(() => ({
        privateDataChanged: () => log.push('private'),
        VoldramAutoBackup: { schedule: () => log.push('auto') },
      })),
    );
    local.onCommit(commitHooksListener(() => ({})));
    // The empty state has a null payload, so the listener returns after `privateDataChanged` and
    // never reaches the backup.
    local.commit(emptyCloudState());
    expect(log).toEqual(['private']);
  });
});
