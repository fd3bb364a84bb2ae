/*
 * Tests the admin users interface of a test backend over HTTP, mostly through the Supabase client
 * signed with the service key. One backend, its key and one admin client are made before the tests
 * and shared by them, so accounts created in one test are still there in the next. Results are
 * confirmed by signing in as an ordinary user, not just by reading the admin reply. The last group
 * sends raw requests with weaker credentials and checks that they are refused and change nothing.
 */
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadServiceKey } from './admin/serviceKey.ts';
import { OWNER, startTestBackend, type TestBackend } from './backendFixture.ts';
import { testClient } from './supabaseTestClient.ts';

let backend: TestBackend;
let serviceKey: string;
let admin: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend();
  // Read from the backend's own data folder after it has started, so the test and the server hold
  // the same key.
  serviceKey = await loadServiceKey(backend.dataDir);
  admin = testClient(backend.origin, serviceKey);
}, 60_000);

afterAll(async () => {
  // The backend is undefined when its start failed; the optional call keeps that first error from
  // being joined by a second one.
  await backend?.close();
});

/**
 * Returns the raw reply, so a test can check the status of a refused sign-in as well as a
 * successful one.
 */
function signIn(email: string, password: string) {
  return backend.request('POST', '/auth/v1/token?grant_type=password', { body: { email, password } });
}

describe('service key', () => {
  it('is made once per data folder, readable by its owner only', async () => {
    const file = await stat(join(backend.dataDir, 'service-key'));
    // The mask drops the file type bits: a regular file's mode 0o100600 becomes 0o600, read and
    // write for the owner alone.
    expect(file.mode & 0o777).toBe(0o600);
    // A second load must return the stored key; a new one would shut out clients that hold the
    // first.
    expect(await loadServiceKey(backend.dataDir)).toBe(serviceKey);
    expect(serviceKey).toMatch(/^sb_secret_/);
    expect(serviceKey).not.toBe(backend.key);
  });
});

describe('admin users interface', () => {
  it('creates a confirmed account that can sign in, and lists it with the owner', async () => {
    const made = await admin.auth.admin.createUser({
      email: 'Worker@Example.test',
      password: 'worker password 1',
      email_confirm: true,
    });
    expect(made.error).toBeNull();
    expect(made.data.user).toMatchObject({ email: 'worker@example.test', aud: 'authenticated' });
    expect((await signIn('worker@example.test', 'worker password 1')).status).toBe(200);

    const listed = await admin.auth.admin.listUsers();
    expect(listed.error).toBeNull();
    const emails = listed.data.users.map((user) => user.email);
    // Checks only that both are present, so neither the order nor further accounts matter.
    expect(emails).toEqual(expect.arrayContaining([OWNER.email, 'worker@example.test']));
    // The total equals the number of addresses received only while all accounts fit on one page.
    expect(listed.data).toMatchObject({ total: emails.length, lastPage: 1 });
  });

  it('pages the list', async () => {
    const { data } = await admin.auth.admin.listUsers({ page: 1, perPage: 1 });
    // One account per page, with at least the owner and the worker from the test above, makes a
    // second page certain; run alone, this test would find only the owner.
    expect(data.users).toHaveLength(1);
    expect(data).toMatchObject({ nextPage: 2 });
    expect((data as { total: number }).total).toBeGreaterThan(1);
  });

  // Each row gives a name, the attributes sent, and the status and code expected: 422 for a
  // well-formed request that is refused, 400 for an address that cannot be read as one.
  it.each([
    ['an address in use', { email: OWNER.email, password: 'another password' }, 422, 'email_exists'],
    ['a short password', { email: 'short@example.test', password: 'short' }, 422, 'weak_password'],
    ['no password', { email: 'none@example.test' }, 422, 'weak_password'],
    [
      'a malformed address',
      { email: 'not an address', password: 'long enough password' },
      400,
      'validation_failed',
    ],
  ])('refuses to create an account with %s', async (_name, attributes, status, code) => {
    const { data, error } = await admin.auth.admin.createUser(attributes);
    expect(data.user).toBeNull();
    expect(error).toMatchObject({ status, code });
  });

  it('changes a password: the old one stops working, the new one works', async () => {
    const { data } = await admin.auth.admin.createUser({
      email: 'reset@example.test',
      password: 'first password 1',
      email_confirm: true,
    });
    const id = data.user?.id ?? '';
    const changed = await admin.auth.admin.updateUserById(id, { password: 'second password 2' });
    expect(changed.error).toBeNull();
    // The old password gives 400, the status of a failed sign-in, while the new one gives 200.
    expect((await signIn('reset@example.test', 'first password 1')).status).toBe(400);
    expect((await signIn('reset@example.test', 'second password 2')).status).toBe(200);

    // A random id belongs to no account, so the update must answer 404 and not create one.
    const missing = await admin.auth.admin.updateUserById(crypto.randomUUID(), {
      password: 'third password 3',
    });
    expect(missing.error).toMatchObject({ status: 404, code: 'user_not_found' });
  });

  it('keeps an unconfirmed account out until it is confirmed', async () => {
    const { data } = await admin.auth.admin.createUser({
      email: 'later@example.test',
      password: 'later password 1',
      email_confirm: false,
    });
    const refused = await signIn('later@example.test', 'later password 1');
    // The password is right here, so the refusal comes from the missing confirmation alone; the
    // same password works once the account is confirmed.
    expect(refused.json).toEqual({ code: 'email_not_confirmed', message: 'Email not confirmed' });
    await admin.auth.admin.updateUserById(data.user?.id ?? '', { email_confirm: true });
    expect((await signIn('later@example.test', 'later password 1')).status).toBe(200);
  });
});

describe('admin users interface access', () => {
  // A null apikey sends no key, while leaving it out uses the backend's publishable key.
  type Given = { apikey?: string | null; token?: string };
  // 401 is for a missing or unknown key, 403 for a known one without admin rights. The last row
  // shows that the service key is not enough when the token belongs to a user.
  it.each<[string, Given, number]>([
    ['no key', { apikey: null }, 401],
    ['an unknown key', { apikey: 'sb_secret_guessed' }, 401],
    ['the publishable key', {}, 403],
    ['the publishable key with the service key as token', { token: 'service' }, 403],
    ['the service key with a user token', { apikey: 'service', token: 'user' }, 403],
  ])('refuses a request with %s', async (_name, given, status) => {
    const user = await backend.signIn();
    // The table is built before the backend starts, so its rows hold the words 'service' and
    // 'user', which are replaced here by the real key and token.
    const resolve = (value: string | null | undefined) =>
      value === 'service' ? serviceKey : value === 'user' ? user.access_token : value;
    const options = { apikey: resolve(given.apikey), token: resolve(given.token) ?? undefined };
    // Listing, creating and updating are each tried, because one route left open would be enough
    // to get in.
    for (const [method, path] of [
      ['GET', '/auth/v1/admin/users'],
      ['POST', '/auth/v1/admin/users'],
      ['PUT', `/auth/v1/admin/users/${backend.ownerId}`],
    ] as const) {
      const body =
        method === 'GET' ? undefined : { email: 'x@example.test', password: 'long enough password' };
      const reply = await backend.request(method, path, { ...options, body });
      expect(reply.status).toBe(status);
    }
    // The refused PUT carried another password for the owner, so signing in with the old one
    // proves that it had no effect. The list below does the same for the refused POST.
    expect((await signIn(OWNER.email, OWNER.password)).status).toBe(200);
    const { data } = await admin.auth.admin.listUsers();
    expect(data.users.map((listed) => listed.email)).not.toContain('x@example.test');
  });

  it('opens nothing else with the service key', async () => {
    // The service key counts for the admin interface only; on the data interface it gets 401 like
    // an unknown key.
    const reply = await backend.request('GET', '/rest/v1/voldram_sync', { apikey: serviceKey });
    expect(reply.status).toBe(401);
  });
});
