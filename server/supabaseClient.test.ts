/*
 * Runs the budget page's Supabase client against a test backend and checks sign-in, token refresh,
 * revision-guarded saves and who may touch the owner's row. The tests share one backend, except
 * the refresh test, which starts its own with short-lived tokens. Rows therefore carry over: the
 * first test needs the owner to have no row yet, and later ones bring it to a known state through
 * ownerSaves. Answers come through the client, while storedRow looks straight into the database to
 * confirm what a refused write left behind.
 */
import type { AuthChangeEvent, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadServiceKey } from './admin/serviceKey.ts';
import { OWNER, startTestBackend, type TestBackend } from './backendFixture.ts';
import { memoryStorage, testClient } from './supabaseTestClient.ts';

// The budget page's client against the server: the backend runs on the real clock, moved ahead
// by `ahead` when a test needs the server to see time pass.
const ahead = { ms: 0 };
let backend: TestBackend;

beforeAll(async () => {
  // The clock function reads ahead.ms on each call, so a test can shift the time of a backend that
  // is already running.
  backend = await startTestBackend({ now: () => Date.now() + ahead.ms });
}, 60_000);

afterAll(async () => {
  await backend?.close();
});

/** A client of the owner, signed in with its password, and the auth events it reported. */
async function signedIn(target = backend, email = OWNER.email, password = OWNER.password) {
  // Each call gets its own store by default, so two sign-ins of one account act as two devices
  // although both use the same storage key.
  const storage = memoryStorage();
  const client = testClient(target.origin, target.key, { storage });
  const events: AuthChangeEvent[] = [];
  // Listening starts before the sign-in, or SIGNED_IN could be missed.
  client.auth.onAuthStateChange((event) => void events.push(event));
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  expect(error).toBeNull();
  return { client, storage, events, userId: data.user?.id ?? '' };
}

/**
 * Returns the query unsent; it goes out when awaited, and a refusal arrives in the result's error
 * field instead of as a rejection.
 */
function revisionOf(client: SupabaseClient, userId: string) {
  return client.from('voldram_sync').select('revision').eq('user_id', userId);
}

/** The owner's row as the server holds it, read past every access rule. */
async function storedRow() {
  const rows = await backend.db.transaction((tx) =>
    tx.query<{ revision: number; payload: unknown }>(
      'select revision::int as revision, payload from public.voldram_sync where user_id = $1',
      [backend.ownerId],
    ),
  );
  return rows.rows[0] ?? null;
}

/** Brings the owner's row to a known payload and returns its revision. */
async function ownerSaves(payload: unknown): Promise<number> {
  const { client } = await signedIn();
  // No row counts as revision 0, which is what a first save must expect, so this works whether or
  // not an earlier test has saved.
  const current = (await storedRow())?.revision ?? 0;
  const { data, error } = await client.rpc('voldram_save', {
    expected_revision: current,
    new_payload: payload,
  });
  expect(error).toBeNull();
  return (data as Array<{ revision: number }>)[0]?.revision ?? 0;
}

describe('the budget page client', () => {
  it('signs in, reads the owner row by user_id and saves by revision', async () => {
    const { client, events, userId } = await signedIn();
    expect(userId).toBe(backend.ownerId);
    expect(events).toContain('SIGNED_IN');
    const session = (await client.auth.getSession()).data.session;
    expect(session?.user.email).toBe(OWNER.email);

    // The owner has no row at this point, which is why this test has to come before those that
    // call ownerSaves.
    const before = await revisionOf(client, userId);
    expect(before).toMatchObject({ error: null, data: [] });
    const first = await client.rpc('voldram_save', { expected_revision: 0, new_payload: { budgets: ['a'] } });
    expect(first).toMatchObject({ error: null, data: [{ revision: 1 }] });
    // Revision 0 is stale now that the row stands at 1, so the save is refused and the reads below
    // still find revision 1 with budgets ['a'].
    const stale = await client.rpc('voldram_save', { expected_revision: 0, new_payload: { budgets: ['b'] } });
    expect(stale.error?.message).toContain('SYNC_CONFLICT');

    expect((await revisionOf(client, userId)).data).toEqual([{ revision: 1 }]);
    const row = await client.from('voldram_sync').select('*').eq('user_id', userId);
    expect(row.data).toEqual([{ user_id: userId, revision: 1, payload: { budgets: ['a'] } }]);
  });

  it('refreshes a short-lived token before a request and reports TOKEN_REFRESHED', async () => {
    const shortLived = await startTestBackend({ accessTokenLifetime: 60, now: () => Date.now() });
    try {
      // testClient leaves background refresh off, so the TOKEN_REFRESHED seen below comes from the
      // request itself.
      const { client, storage, events, userId } = await signedIn(shortLived);
      const stored = () =>
        JSON.parse(storage.items.get('voldram-login-v1') ?? '{}') as { refresh_token?: string };
      const signInToken = stored().refresh_token;

      // A minute is within the client's refresh margin, so the next request refreshes first.
      expect((await revisionOf(client, userId)).error).toBeNull();
      expect(events).toContain('TOKEN_REFRESHED');
      expect(stored().refresh_token).not.toBe(signInToken);

      const again = await client.auth.refreshSession();
      expect(again.error).toBeNull();
      expect(again.data.session?.user.id).toBe(userId);
    } finally {
      await shortLived.close();
    }
  }, 60_000);

  it('gets "JWT expired" once the server sees the access token past its end', async () => {
    const { client, userId } = await signedIn();
    // Only the server's clock moves two hours. The client goes by the real time, still takes its
    // token for valid and sends it without refreshing first.
    ahead.ms = 2 * 3600_000;
    try {
      const read = await revisionOf(client, userId);
      expect(read.error?.message).toBe('JWT expired');
      const save = await client.rpc('voldram_save', { expected_revision: 0, new_payload: {} });
      expect(save.error?.message).toContain('JWT');
    } finally {
      // The backend is shared, so a shift left in place would reach the tests that follow.
      ahead.ms = 0;
    }
  });

  it('signs out this device only', async () => {
    const phone = await signedIn();
    const desktop = await signedIn();
    const { error } = await phone.client.auth.signOut({ scope: 'local' });
    expect(error).toBeNull();
    expect(phone.events).toContain('SIGNED_OUT');
    expect(phone.storage.items.has('voldram-login-v1')).toBe(false);

    // A refresh needs the session to be alive on the server, so this shows more than an access
    // token that has simply not run out.
    expect((await desktop.client.auth.refreshSession()).error).toBeNull();
    expect((await revisionOf(desktop.client, desktop.userId)).error).toBeNull();
  });

  it('keeps sign-up closed', async () => {
    const client = testClient(backend.origin, backend.key);
    const { data, error } = await client.auth.signUp({
      email: 'new@example.test',
      password: 'a long new password',
    });
    expect(data.user).toBeNull();
    expect(error).toMatchObject({ status: 422, code: 'signup_disabled' });
  });
});

describe('the owner row is the owner’s alone', () => {
  it('gives the publishable key alone nothing to read and no save', async () => {
    const revision = await ownerSaves({ budgets: ['kept'] });
    const anonymous = testClient(backend.origin, backend.key);

    // 42501 is PostgreSQL's code for insufficient privilege: the key alone is turned away with an
    // error, where a signed-in stranger gets an empty list.
    const read = await anonymous.from('voldram_sync').select('*').eq('user_id', backend.ownerId);
    expect(read.data).toBeNull();
    expect(read.error).toMatchObject({ code: '42501' });
    // The current revision is sent, so the refusal cannot be a mere revision conflict.
    const save = await anonymous.rpc('voldram_save', {
      expected_revision: revision,
      new_payload: { taken: 1 },
    });
    expect(save.error).toMatchObject({ code: '42501' });
    expect(await storedRow()).toEqual({ revision, payload: { budgets: ['kept'] } });
  });

  it('lets another account neither read nor overwrite the owner row', async () => {
    const revision = await ownerSaves({ budgets: ['owner'] });
    const admin = testClient(backend.origin, await loadServiceKey(backend.dataDir));
    // Sign-up is closed, so the second account is made with the service key, already confirmed so
    // that it can sign in at once.
    const made = await admin.auth.admin.createUser({
      email: 'helper@example.test',
      password: 'helper password 1',
      email_confirm: true,
    });
    expect(made.error).toBeNull();
    const helper = await signedIn(backend, 'helper@example.test', 'helper password 1');
    expect(helper.userId).not.toBe(backend.ownerId);

    expect((await revisionOf(helper.client, backend.ownerId)).data).toEqual([]);
    // The update matches no row the helper can reach, so it returns an empty list; the insert
    // below names another user's id and is refused with an error.
    const overwrite = await helper.client
      .from('voldram_sync')
      .update({ payload: { taken: true } })
      .eq('user_id', backend.ownerId)
      .select();
    expect(overwrite.data).toEqual([]);
    const planted = await helper.client
      .from('voldram_sync')
      .insert({ user_id: backend.ownerId, revision: revision + 1, payload: { planted: true } });
    expect(planted.error).toMatchObject({ code: '42501' });
    // A save only ever reaches the caller's own row, where the owner's revision means nothing.
    const save = await helper.client.rpc('voldram_save', {
      expected_revision: revision,
      new_payload: { x: 1 },
    });
    expect(save.error?.message).toContain('SYNC_CONFLICT');

    expect(await storedRow()).toEqual({ revision, payload: { budgets: ['owner'] } });
  });
});
