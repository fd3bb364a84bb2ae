/*
 * Checks how restoring a wallet rewrites the stored sync state: the old text is set aside
 * first-hand, the wallet becomes the payload marked dirty, and an invalid wallet leaves the store
 * untouched.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, useLocalStore } from '../../host/ports/localStore.ts';
import { BEFORE_COMBINED_RESTORE_KEY, restorePrivateWallet } from './budgetHost.ts';

const KEY = 'voldram_cloud_state_v1';
const WALLET = { version: 2, budgets: [{ id: 'b1' }] };

describe('restorePrivateWallet', () => {
  // A new store per test keeps the set-aside copy of one case from showing up in the next.
  let store: MemoryStore;
  beforeEach(() => {
    store = new MemoryStore();
    useLocalStore(store);
  });

  it.each([
    ['no stored state', null, { revision: 0, base: null, initialized: false }],
    ['text that is not JSON', '{"payload":', { revision: 0, base: null, initialized: false }],
    ['JSON that is no object', '[1]', { revision: 0, base: null, initialized: false }],
    [
      'a stored state, its other fields kept as stored',
      JSON.stringify({ payload: { budgets: [] }, revision: 9, base: 'x', initialized: true, extra: [1] }),
      { revision: 9, base: 'x', initialized: true, extra: [1] },
    ],
  ])('on %s keeps the stored text aside and stores the wallet for upload', (_, text, kept) => {
    // With null the key stays absent, and the copy is then expected to hold the four-letter text
    // "null", not to be missing.
    if (text !== null) store.setItem(KEY, text);
    restorePrivateWallet(WALLET);
    expect(store.getItem(BEFORE_COMBINED_RESTORE_KEY)).toBe(text ?? 'null');
    // Unreadable text falls back to revision 0, while a readable state keeps revision 9 and its
    // unknown "extra" field.
    expect(JSON.parse(store.getItem(KEY)!)).toEqual({ ...kept, payload: WALLET, dirty: true });
  });

  it('refuses a document without a list of budgets and changes nothing', () => {
    store.setItem(KEY, '{"revision":3}');
    expect(() => restorePrivateWallet({ budgets: {} })).toThrow('Neplatná záloha Voldramu.');
    expect(store.getItem(KEY)).toBe('{"revision":3}');
    expect(store.getItem(BEFORE_COMBINED_RESTORE_KEY)).toBeNull();
  });
});
