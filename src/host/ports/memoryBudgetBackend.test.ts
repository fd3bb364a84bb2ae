/*
 * Runs the shared budget backend contract on the in-memory backend, with two accounts registered
 * so that the contract can sign in as either.
 */
import { budgetBackendContract } from './budgetBackend.contract.ts';
import { MemoryBudgetBackend } from './memoryBudgetBackend.ts';

const owner = {
  id: '11111111-1111-4111-8111-111111111111',
  email: 'majitel@voldram.test',
  password: 'spravne-heslo-12',
};
const stranger = {
  id: '22222222-2222-4222-8222-222222222222',
  email: 'cudzi@voldram.test',
  password: 'cudzie-heslo-12',
};

// The factory builds a new backend per call, so sessions and rows do not carry over.
budgetBackendContract('in memory', () =>
  Promise.resolve({
    backend: new MemoryBudgetBackend()
      .addAccount(owner.id, owner.email, owner.password)
      .addAccount(stranger.id, stranger.email, stranger.password),
    owner,
    stranger,
  }),
);
