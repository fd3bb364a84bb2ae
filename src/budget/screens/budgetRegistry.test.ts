/*
 * Tests the budget page's registry together with the modules that read from it: page bodies,
 * exports, save recorders and the wallet backup. Making a registry also installs it for the page,
 * so the order of creation matters in these tests. Storage is an in-memory store, and a session is
 * started before anything saves or reads the document.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, useLocalStore } from '../../host/ports/localStore.ts';
import { VoldramLocal } from '../voldramLocal.ts';
import { exportAction, pageBody } from './budgetExtensions.ts';
import { createBudgetRegistry, unwiredBudgetParts } from './budgetRegistry.ts';
import { budgetDoc, save, startBudgetSession, type SaveRecorder } from './budgetSession.ts';
import { installWalletBackup } from './installWalletBackup.ts';

describe('the budget page registry', () => {
  it('reports every declared page body, export and function that no feature provided', () => {
    const registry = createBudgetRegistry();
    registry.pageBodies.fill('sumar', () => null);
    registry.exports.fill('pdf', () => undefined);
    registry.api.add({ walletBack: () => false });
    // The filled places `sumar`, `pdf` and `walletBack` are absent; the rest appear in declared
    // order, slots before functions.
    expect(unwiredBudgetParts(registry)).toEqual([
      'budget page bodies: douctovanie',
      'budget page bodies: hodiny',
      'budget page bodies: rezivo',
      'budget page bodies: tatransky',
      'budget page bodies: data',
      'budget page bodies: zarobky',
      'budget exports: xlsx',
      'budget exports: print',
      'budget exports: settlementPreview',
      'budget exports: settlementPdf',
      'budget exports: sawmillPdf',
      'budget save recorders: editHistory',
      'budget back key: quotePreview',
      'refreshLinkedData',
      'getWalletBackup',
      'voldramIsEditing',
      'walletCanLink',
    ]);
    // `rozpocty` is a real tab, but the page draws it itself, so it is not among the declared
    // bodies and filling it throws.
    expect(() => registry.pageBodies.fill('rozpocty', () => null)).toThrow('has no place "rozpocty"');
  });

  it('draws the bodies and buttons of the registry made last, which shares nothing with an earlier one', () => {
    // Kept in a variable to show at the end that its own slot still holds the body after a second
    // registry has taken over the page.
    const first = createBudgetRegistry();
    const summary = () => null;
    first.pageBodies.fill('sumar', summary);
    expect(pageBody('sumar')).toBe(summary);
    createBudgetRegistry();
    expect(pageBody('sumar')).toBeUndefined();
    expect(exportAction('xlsx')).toBeUndefined();
    expect(first.pageBodies.part('sumar')).toBe(summary);
  });

  it('saves through the recorders of the registry made last; a refused write has them put their state back', () => {
    const store = new MemoryStore();
    startBudgetSession(new VoldramLocal(store), 1_790_000_000_000);
    const log: string[] = [];
    const recorder = (name: string): SaveRecorder => ({
      record: () => (log.push(`${name} records`), () => log.push(`${name} puts back`)),
      atRedraw: () => log.push(`${name} redraws`),
    });
    // Both recorders fill the same place, each in its own registry, so only the later one may
    // appear in the log.
    createBudgetRegistry().saveRecorders.fill('editHistory', recorder('first'));
    createBudgetRegistry().saveRecorders.fill('editHistory', recorder('fresh'));
    save();
    expect(log).toEqual(['fresh records', 'fresh redraws']);

    // Emptied in place because the recorders' closures write to this same array.
    log.length = 0;
    store.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    // The error reaches the caller, and the function returned by `record` runs in place of the
    // redraw step.
    expect(() => save()).toThrow();
    expect(log).toEqual(['fresh records', 'fresh puts back']);
  });
});

describe('getWalletBackup', () => {
  beforeEach(() => {
    const store = new MemoryStore();
    useLocalStore(store);
    startBudgetSession(new VoldramLocal(store), 1_790_000_000_000);
  });

  // A window opened by itself is its own parent, which the 'self' case reproduces.
  const pageIn = (parent: unknown) => {
    const win = { parent } as unknown as Window;
    if (parent === 'self') (win as { parent: unknown }).parent = win;
    return win;
  };
  // Browsers throw a SecurityError when a page reads such a property of a window from another
  // origin; the getter imitates that.
  const crossOrigin = {
    get trialRole(): unknown {
      throw new DOMException('Blocked a frame', 'SecurityError');
    },
  };

  // In the last case the failed read must count as not being the owner, giving undefined instead
  // of an exception.
  it.each<[string, unknown, boolean]>([
    ['the owner', { trialRole: 'Kubro' }, true],
    ['another role', { trialRole: 'Tavel' }, false],
    ['a host without a role', {}, false],
    ['no host (opened by itself)', 'self', false],
    ['a host of another origin', crossOrigin, false],
  ])('hands a copy of the whole document to %s only when it is the owner', (_name, parent, hands) => {
    // The owner's result must equal the document yet be a different object, so that the host does
    // not receive the live one.
    const registry = createBudgetRegistry();
    installWalletBackup(registry, pageIn(parent));
    const backup = registry.api.current.getWalletBackup!();
    if (!hands) return expect(backup).toBeUndefined();
    expect(backup).toEqual(budgetDoc());
    expect(backup).not.toBe(budgetDoc());
  });
});
