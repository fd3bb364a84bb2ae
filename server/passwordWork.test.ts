/*
 * Measures how many scrypt derivations overlap while several sign-ins arrive together. The crypto
 * module is replaced by one whose scrypt counts itself in and out around the real call, and the
 * test reads the peak from the shared `load`.
 */
import type * as Crypto from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OWNER, startTestBackend, type TestBackend } from './backendFixture.ts';

// Counts the password derivations running at the same moment on the shared worker threads.
const load = vi.hoisted(() => ({ running: 0, most: 0 }));

vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof Crypto>();
  function scrypt(...args: unknown[]): void {
    // The callback is the last argument whether or not options are passed; taking it off lets the
    // count drop before the caller continues.
    const done = args.pop() as (error: Error | null, key: Buffer) => void;
    load.running += 1;
    load.most = Math.max(load.most, load.running);
    (crypto.scrypt as (...rest: unknown[]) => void)(...args, (error: Error | null, key: Buffer) => {
      load.running -= 1;
      done(error, key);
    });
  }
  return { ...crypto, scrypt };
});

let backend: TestBackend | undefined;

afterEach(async () => {
  await backend?.close();
  backend = undefined;
});

function signInBurst(target: TestBackend, count: number) {
  return Promise.all(
    Array.from({ length: count }, (_, i) =>
      target.request('POST', '/auth/v1/token?grant_type=password', {
        body: { email: OWNER.email, password: i % 2 === 0 ? OWNER.password : 'wrong guess' },
      }),
    ),
  );
}

describe('password hashing under a burst of sign-ins', () => {
  it('computes one hash at a time and still answers every sign-in', async () => {
    backend = await startTestBackend({ loginThrottle: { freeAttempts: 100 } });
    // Forgets any peak reached while the backend started. Of the eight attempts, even indexes use
    // the right password and odd ones a wrong one, hence four of each status.
    load.most = 0;
    const replies = await signInBurst(backend, 8);
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 200, 200, 200, 400, 400, 400, 400]);
    expect(load.most).toBe(1);
  }, 60_000);
});
