/*
 * Checks that `saveWholeDocument` replaces the shown and the stored document together or leaves
 * both as they were, using a memory store too small for the second write.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../host/ports/localStore.ts';
import { VOLDRAM_CLOUD_STATE_KEY } from '../cloudState.ts';
import { createBudgetRegistry } from '../screens/budgetRegistry.ts';
import { budgetDoc, save, startBudgetSession } from '../screens/budgetSession.ts';
import { makeBudget, makeDocument } from '../testFixtures.ts';
import { VoldramLocal } from '../voldramLocal.ts';
import { saveWholeDocument } from '../screens/budgetSession.ts';

describe('replacing the whole document', () => {
  it('stores the new document, or keeps the stored and shown one when the write is refused', () => {
    const oneBudget = JSON.stringify(makeBudget()).length;
    // Sized from one serialised budget: four times its length leaves room for the one-budget
    // document, while the ten budgets below cannot fit.
    const store = new MemoryStore(4 * oneBudget);
    createBudgetRegistry();
    startBudgetSession(new VoldramLocal(store), 1_790_000_000_000);
    save();

    const small = makeDocument(makeBudget({ stavba: { nazov: 'Chata' } }));
    saveWholeDocument(small);
    expect(budgetDoc()).toBe(small);
    expect(store.getItem(VOLDRAM_CLOUD_STATE_KEY)).toContain('Chata');

    const huge = makeDocument(...Array.from({ length: 10 }, () => makeBudget()));
    expect(() => saveWholeDocument(huge)).toThrow();
    // `toBe` compares identity: after the refused write the session must still hold the very
    // object saved before.
    expect(budgetDoc()).toBe(small);
    expect(store.getItem(VOLDRAM_CLOUD_STATE_KEY)).toContain('Chata');
  });
});
