/*
 * Checks the transfer of linked hours and the travel ledger into the budget document, using a
 * memory store and a replaced main app host. Every test starts from one saved budget with a manual
 * hours row. The tests then change the source, the host or the permission, run the refresh or the
 * cloud hook, and compare the stored text, the copy kept from before the change and the status
 * line.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore, useLocalStore } from '../../host/ports/localStore.ts';
import type { LinkedSource } from './travelLinkSync.ts';
import { VOLDRAM_CLOUD_STATE_KEY } from '../cloudState.ts';
import { createBudgetRegistry } from '../screens/budgetRegistry.ts';
import { budgetDoc, save, startBudgetSession } from '../screens/budgetSession.ts';
import { makeBudget, makeHoursRow } from '../testFixtures.ts';
import { VoldramLocal } from '../voldramLocal.ts';
import { LINK_COPY_KEYS, linkStatus, onWalletCloudApplied, refreshLinkedData } from './budgetLink.ts';
import type { LinkHost } from './linkHost.ts';

/**
 * Vitest moves vi.mock calls above the imports, so what their factories use has to be hoisted too.
 * The mocks read `env` at each call, which lets a test switch the permission or the host after the
 * modules have loaded.
 */
const env = vi.hoisted(() => ({ canLink: true, host: null as LinkHost | null }));
vi.mock('../safety/cloud/startCloudSync.ts', () => ({ walletCanLink: () => env.canLink }));
vi.mock('./linkHost.ts', () => ({ linkHost: () => env.host }));

const LEDGER = { version: 1, settings: {}, days: {}, rows: {} };
/**
 * `kubro` is typed unknown so that a test can also pass a value the transfer must refuse.
 */
const brezno = (kubro: unknown): LinkedSource => ({
  projects: [{ _sid: 's1', nazov: 'Brezno' }],
  hours: [{ _sid: 'r1', Dátum: '2026-09-19', Stavba: 'Brezno', Kubro: kubro }],
  conflicts: {},
});

let store: MemoryStore;
let source: LinkedSource;
const stored = () => store.getItem(VOLDRAM_CLOUD_STATE_KEY);

beforeEach(() => {
  store = new MemoryStore();
  useLocalStore(store);
  createBudgetRegistry();
  // The session gets the same store that was set as the local store, so the saved state and the
  // copy made before linking can both be read from `store`.
  startBudgetSession(new VoldramLocal(store), 1_790_000_000_000);
  budgetDoc().budgets = [makeBudget({ stavba: { nazov: 'Brezno' }, hours: [makeHoursRow({ id: 'h1' })] })];
  // Saved here so that each test has a stored state to compare with; the refresh under test starts
  // from this document.
  save();
  source = brezno(8);
  env.canLink = true;
  // The source is looked up when called, so a test that reassigns `source` after this setup still
  // reaches the host.
  env.host = {
    getLinkedSource: vi.fn(() => source),
    getPrivateTravel: () => LEDGER,
  };
  // The status belongs to the module and outlives a test, so it is cleared by hand.
  linkStatus.value = '';
});

describe('refreshLinkedData', () => {
  // Besides the unchanged store, the host must not even be asked for its source.
  it('changes nothing while the cloud sync does not allow linking', () => {
    env.canLink = false;
    const before = stored();
    refreshLinkedData();
    expect(env.host!.getLinkedSource).not.toHaveBeenCalled();
    expect(stored()).toBe(before);
    expect(store.getItem(LINK_COPY_KEYS.beforeLink)).toBeNull();
  });

  it('keeps the document before the change, saves the linked hours and ledger, and a second run changes nothing', () => {
    const before = JSON.stringify(budgetDoc());
    refreshLinkedData();
    expect(store.getItem(LINK_COPY_KEYS.beforeLink)).toBe(before);
    const payload = JSON.parse(stored()!).payload;
    expect(payload.privateTravel).toEqual(LEDGER);
    // The manual row h1 stays in front, and the linked row's id is the source record's r1 with the
    // prefix "tq:".
    expect(payload.budgets[0].hours.map((r: { id: string }) => r.id)).toEqual(['h1', 'tq:r1']);
    expect(linkStatus.value).toBe(
      'Aktuálne · 1 stavby · 1 záznamov hodín. Prenos: 1 nových, 0 opravených, 0 odstránených. ' +
        'Ručné záznamy zostali zachované; skontroluj, či neobsahujú tie isté hodiny.',
    );

    const after = stored();
    // Removing the copy makes a second write visible: if the repeated run stored it again, the
    // check for null below would fail.
    store.removeItem(LINK_COPY_KEYS.beforeLink);
    refreshLinkedData();
    expect(stored()).toBe(after);
    expect(store.getItem(LINK_COPY_KEYS.beforeLink)).toBeNull();
    expect(linkStatus.value).toContain('Prenos: 0 nových, 0 opravených, 0 odstránených.');
  });

  // A negative Kubro given as text stops the transfer before anything is saved; the reason appears
  // in the status line instead of being thrown to the caller.
  it('shows why it paused and changes nothing when a check fails', () => {
    source = brezno('-1');
    const before = stored();
    refreshLinkedData();
    expect(linkStatus.value).toBe('Prenos pozastavený: Neplatná hodnota: hodiny Kubro');
    expect(stored()).toBe(before);
  });
});

describe('onWalletCloudApplied', () => {
  it('merges the ledger of the applied document into the main app, then stores the merged one', () => {
    const remote = { ...LEDGER, settings: { s1: { oneWayKm: 20, rate: 0.32 } } };
    const merged = { ...remote, rows: { r1: '["s1","2026-09-19"]' } };
    budgetDoc().privateTravel = remote;
    // Spreading the old host keeps its getLinkedSource mock, whose calls are counted below.
    env.host = {
      ...env.host,
      // the main app tells the budget page about its changed ledger at once, as it does
      reconcilePrivateTravel: vi.fn(() => {
        refreshLinkedData();
        return merged;
      }),
      // The host hands out the merged ledger from here on, so a refresh that reads it stores the
      // merged one and not the remote one.
      getPrivateTravel: () => merged,
    };
    onWalletCloudApplied();
    expect(env.host.reconcilePrivateTravel).toHaveBeenCalledWith(remote, true);
    // One read in total, although the merge asks for a refresh from inside the hook: the nested
    // request must not lead to a second transfer.
    expect(env.host.getLinkedSource).toHaveBeenCalledTimes(1);
    expect(JSON.parse(stored()!).payload.privateTravel).toEqual(merged);
  });
});
