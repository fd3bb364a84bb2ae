/*
 * Runs the budget backend contract with the real supabase-js client against a local server, then
 * checks where the login session is kept. `clientOnServer` starts the server, adds a second
 * account and connects a client over an in-memory store. Its `connect` can be called again to
 * imitate a restart.
 */
import { expect, it } from 'vitest';
import { OWNER, startTestBackend } from '../../../server/backendFixture.ts';
import { MemoryStore } from '../ports/localStore.ts';
import { budgetBackendContract } from '../ports/budgetBackend.contract.ts';
import { BUDGET_LOGIN_KEY, loadBackendLibrary, supabaseBudgetBackend } from './supabaseBudgetBackend.ts';

/** Node 20 has no WebSocket; the budget backend never opens a realtime channel anyway. */
class NoWebSocket {
  constructor() {
    throw new Error('realtime is not used');
  }
}

const stranger = { email: 'cudzi@voldram.test', password: 'cudzie-heslo-12' };

async function clientOnServer() {
  const server = await startTestBackend();
  const strangerId = await server.addUser(stranger.email, stranger.password);
  const storage = new MemoryStore();
  // Each call makes a new client over the same server and `storage`, so a later client can pick up
  // the session an earlier one saved.
  const connect = async () =>
    supabaseBudgetBackend(await loadBackendLibrary(), {
      url: server.origin,
      key: server.key,
      storage,
      extra: { realtime: { transport: NoWebSocket as never } },
    });
  return {
    backend: await connect(),
    connect,
    storage,
    owner: { id: server.ownerId, ...OWNER },
    stranger: { id: strangerId, ...stranger },
    close: () => server.close(),
  };
}

// each case starts a server of its own
const SERVER_CASE_TIMEOUT = 60_000;

budgetBackendContract('supabase-js against the local server', clientOnServer, SERVER_CASE_TIMEOUT);

it(
  'keeps the session under "voldram-login-v1" for the next start, and removes it on sign-out',
  async () => {
    const subject = await clientOnServer();
    try {
      await subject.backend.signIn(OWNER.email, OWNER.password);
      const kept = JSON.parse(subject.storage.getItem(BUDGET_LOGIN_KEY)!) as { user: { id: string } };
      expect(kept.user.id).toBe(subject.owner.id);

      // No sign-in happens on this second client; its session can only come from the shared
      // storage.
      const restarted = await subject.connect();
      expect(await restarted.currentSession()).toEqual({ userId: subject.owner.id, email: OWNER.email });
      // Ends this client's refresh timer before the first client signs out.
      restarted.stop();

      await subject.backend.signOut();
      expect(subject.storage.getItem(BUDGET_LOGIN_KEY)).toBeNull();
    } finally {
      // Runs even when an expectation fails; the client stops before its server closes.
      subject.backend.stop();
      await subject.close();
    }
  },
  SERVER_CASE_TIMEOUT,
);
