/*
 * Drives the sign-in, token, sign-out and data endpoints over real HTTP and checks statuses,
 * bodies and token claims. One backend started up front serves every group except the one on
 * password guesses, which starts its own with tight limits. Time is tested by setting the
 * backend's clock, not by waiting, so a test that moves the shared clock has to put it back.
 * Stored rows stay from one test to the next: the first save test needs the owner to have no row
 * yet, and the last one needs the row the earlier ones left.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OWNER, startTestBackend, type TestBackend } from './backendFixture.ts';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
}, 60_000);

afterAll(async () => {
  // The optional call covers a failed start: `backend` is then still undefined, and a second error
  // here would only hide the first.
  await backend?.close();
});

function claimsOf(token: string): Record<string, unknown> {
  // Reads the middle of the token's three dot-separated parts and does not check the signature, so
  // the claims show what was issued, not that the server would accept it.
  return JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
}

function refresh(token: string) {
  // Sends no access token, because the refresh token alone has to be enough. The reply is returned
  // unjudged, since several callers expect a refusal.
  return backend.request('POST', '/auth/v1/token?grant_type=refresh_token', {
    body: { refresh_token: token },
  });
}

function save(token: string, expected: number, payload: unknown) {
  // `expected` is the revision the caller believes is stored, with 0 standing for no row yet; the
  // save goes through only when that matches.
  return backend.request('POST', '/rest/v1/rpc/voldram_save', {
    token,
    body: { expected_revision: expected, new_payload: payload },
  });
}

describe('password sign-in', () => {
  it('returns a session whose token names the owner', async () => {
    // The spaces and capitals around the address must not matter, and the extra
    // `gotrue_meta_security` field must be accepted without complaint.
    const reply = await backend.request('POST', '/auth/v1/token?grant_type=password', {
      body: { email: ` ${OWNER.email.toUpperCase()} `, password: OWNER.password, gotrue_meta_security: {} },
    });
    expect(reply.status).toBe(200);
    const session = reply.json as Record<string, unknown> & {
      access_token: string;
      user: Record<string, unknown>;
    };
    // The clock counts milliseconds while `expires_at`, `iat` and `exp` count seconds. The exact
    // comparisons need the clock to read the same here as when the session was issued.
    const nowSeconds = backend.clock.now / 1000;
    expect(session).toMatchObject({ token_type: 'bearer', expires_in: 3600, expires_at: nowSeconds + 3600 });
    expect(typeof session.refresh_token).toBe('string');
    expect(session.user).toMatchObject({
      id: backend.ownerId,
      aud: 'authenticated',
      role: 'authenticated',
      email: OWNER.email,
    });
    expect(claimsOf(session.access_token)).toMatchObject({
      sub: backend.ownerId,
      aud: 'authenticated',
      role: 'authenticated',
      email: OWNER.email,
      iat: nowSeconds,
      exp: nowSeconds + 3600,
    });
    expect(typeof claimsOf(session.access_token).session_id).toBe('string');
  });

  it.each([
    ['a wrong password', OWNER.email, 'wrong'],
    ['an unknown e-mail', 'nobody@example.test', OWNER.password],
  ])('refuses %s with invalid_credentials', async (_name, email, password) => {
    const reply = await backend.request('POST', '/auth/v1/token?grant_type=password', {
      body: { email, password },
    });
    expect(reply.status).toBe(400);
    // Both cases expect the very same body, so a caller cannot learn from the reply whether an
    // address has an account.
    expect(reply.json).toEqual({ code: 'invalid_credentials', message: 'Invalid login credentials' });
  });

  it('answers clients without the version header in the older shape', async () => {
    const reply = await backend.request('POST', '/auth/v1/token?grant_type=password', {
      headers: { 'X-Supabase-Api-Version': '' },
      body: { email: OWNER.email, password: 'wrong' },
    });
    // An empty header still counts as sent; leaving it out is what older clients do.
    expect(reply.json).toMatchObject({ code: 'invalid_credentials' });
    // Plain `fetch` is used so that the version header is really absent; the reply then carries
    // `error` and `error_description` instead of `code` and `message`.
    const old = await fetch(`${backend.origin}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: backend.key, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: OWNER.email, password: 'wrong' }),
    });
    expect(old.status).toBe(400);
    expect(await old.json()).toMatchObject({
      error: 'invalid_grant',
      error_description: 'Invalid login credentials',
    });
  });
});

describe('refresh and sign-out', () => {
  /** Runs `work` with the backend's clock moved on by `seconds`, then puts it back. */
  async function later<T>(seconds: number, work: () => Promise<T>): Promise<T> {
    const start = backend.clock.now;
    backend.clock.now = start + seconds * 1000;
    try {
      // The `await` is needed: returning the bare promise would run `finally` at once and put the
      // clock back while the request was still under way.
      return await work();
    } finally {
      backend.clock.now = start;
    }
  }

  it('rotates the refresh token; a tab reusing the old one at once keeps the session', async () => {
    const first = await backend.signIn();
    const second = await refresh(first.refresh_token);
    expect(second.status).toBe(200);
    const next = second.json as { access_token: string; refresh_token: string };
    expect(next.refresh_token).not.toBe(first.refresh_token);
    // An equal `session_id` shows that a refresh continues the session instead of opening a new
    // one.
    expect(claimsOf(next.access_token).session_id).toBe(claimsOf(first.access_token).session_id);

    // Ten seconds is still inside the grace time and the eleven of the next test are outside it,
    // so together the two tests pin the limit.
    const otherTab = await later(10, () => refresh(first.refresh_token));
    expect(otherTab.status).toBe(200);
    const sibling = otherTab.json as { access_token: string; refresh_token: string };
    expect(claimsOf(sibling.access_token).session_id).toBe(claimsOf(first.access_token).session_id);
    // Both descendants of the first token must still work: the late tab's refresh may not cancel
    // the token the other tab already holds.
    expect((await refresh(next.refresh_token)).status).toBe(200);
    expect((await refresh(sibling.refresh_token)).status).toBe(200);

    const unknown = await refresh('never-issued');
    expect(unknown.status).toBe(400);
    expect(unknown.json).toMatchObject({ code: 'refresh_token_not_found' });
  });

  it('ends the whole session when a rotated token comes back after the grace time', async () => {
    const stolen = await backend.signIn();
    const rotated = (await refresh(stolen.refresh_token)).json as { refresh_token: string };

    const reuse = await later(11, () => refresh(stolen.refresh_token));
    expect(reuse.status).toBe(400);
    expect(reuse.json).toMatchObject({ code: 'refresh_token_already_used' });
    // This token was never used, yet it is refused as unknown: the late reuse removed the
    // session's other tokens too, whoever held them.
    const owner = await refresh(rotated.refresh_token);
    expect(owner.status).toBe(400);
    expect(owner.json).toMatchObject({ code: 'refresh_token_not_found' });
    // The clock is back at the sign-in time, so the access token has not expired; it fails only
    // because its session is gone.
    const user = await backend.request('GET', '/auth/v1/user', { token: stolen.access_token });
    expect(user.json).toMatchObject({ code: 'session_not_found' });
  });

  it('ends a session 30 days after its sign-in however often it was refreshed', async () => {
    const session = await backend.signIn();
    const day = 24 * 3600;
    const refreshed = await later(29 * day, () => refresh(session.refresh_token));
    expect(refreshed.status).toBe(200);
    const { refresh_token: token, access_token: access } = refreshed.json as {
      refresh_token: string;
      access_token: string;
    };
    // Only one day has passed since the last refresh but 30 since the sign-in, so the limit counts
    // from the sign-in and refreshing does not extend it.
    const ended = await later(30 * day, () => refresh(token));
    expect(ended.status).toBe(400);
    expect(ended.json).toMatchObject({ code: 'session_expired' });
    // Has to follow the refused refresh. On day 29 this access token is still within its own hour,
    // so `session_not_found` shows that the refusal ended the session for good.
    const user = await later(29 * day, () => backend.request('GET', '/auth/v1/user', { token: access }));
    expect(user.json).toMatchObject({ code: 'session_not_found' });
  });

  it('signs out this session only', async () => {
    const phone = await backend.signIn();
    // The same user signs in twice and gets two separate sessions; the last check of this test
    // relies on that.
    const desktop = await backend.signIn();
    const out = await backend.request('POST', '/auth/v1/logout?scope=local', { token: phone.access_token });
    expect(out.status).toBe(204);
    expect((await refresh(phone.refresh_token)).status).toBe(400);
    const user = await backend.request('GET', '/auth/v1/user', { token: phone.access_token });
    expect(user.json).toMatchObject({ code: 'session_not_found' });
    expect((await refresh(desktop.refresh_token)).status).toBe(200);
  });
});

describe('password guesses', () => {
  let guarded: TestBackend;

  beforeAll(async () => {
    // Three failures are free, then the wait doubles from 2 s up to the cap: 2, 4, 8, 8 seconds. A
    // backend of its own keeps these failures from holding back the sign-ins of other groups.
    guarded = await startTestBackend({
      loginThrottle: { freeAttempts: 3, baseDelayMs: 2000, maxDelayMs: 8000 },
    });
  }, 60_000);

  afterAll(async () => {
    await guarded?.close();
  });

  // Each case starts after every earlier wait has been forgotten.
  beforeEach(() => {
    guarded.clock.now += 3600_000;
  });

  /** A password sign-in sent from `localAddress` (any loopback address is this machine). */
  function signInFrom(localAddress: string, email: string, password: string) {
    const { hostname, port } = new URL(guarded.origin);
    const body = JSON.stringify({ email, password });
    return new Promise<{ status: number; retryAfter: string | undefined; json: unknown }>(
      (resolve, reject) => {
        const req = httpRequest(
          {
            hostname,
            port,
            localAddress,
            method: 'POST',
            path: '/auth/v1/token?grant_type=password',
            headers: {
              apikey: guarded.key,
              'X-Supabase-Api-Version': '2024-01-01',
              'Content-Type': 'application/json',
            },
          },
          (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (text += chunk));
            res.on('end', () =>
              resolve({
                status: res.statusCode ?? 0,
                retryAfter: res.headers['retry-after'],
                json: JSON.parse(text) as unknown,
              }),
            );
          },
        );
        req.on('error', reject);
        req.end(body);
      },
    );
  }

  const wait = (seconds: number) => {
    guarded.clock.now += seconds * 1000;
  };

  it('makes one client wait longer after each failure beyond the free ones', async () => {
    const guess = (password = 'wrong guess') => signInFrom('127.0.0.1', OWNER.email, password);
    for (let i = 0; i < 3; i += 1) expect((await guess()).status).toBe(400);

    // Even the correct password is refused while a wait is running, so a guesser cannot tell from
    // the reply that it was right.
    const refused = await guess(OWNER.password);
    expect(refused).toEqual({
      status: 429,
      retryAfter: '2',
      json: { code: 'over_request_rate_limit', message: 'Request rate limit reached' },
    });
    // [the wait asked for, the wait after one more failure], seconds
    for (const [asked, next] of [
      [2, 4],
      [4, 8],
      [8, 8],
      [8, 8],
    ] as const) {
      wait(asked - 1);
      // A refused attempt must not lengthen the wait; otherwise the guess one second later would
      // get 429 as well.
      expect((await guess()).status).toBe(429);
      wait(1);
      expect((await guess()).status).toBe(400);
      // The failure just before set the new wait, and this immediate attempt reads it from the
      // header. With 2 asked, the guess at 1 s gets 429, the one at 2 s gets 400, and the next is
      // told 4.
      expect((await guess()).retryAfter).toBe(String(next));
    }
    wait(8);
    expect((await guess(OWNER.password)).status).toBe(200);
    // Gets 400 and not 429, so the correct sign-in left no wait behind it.
    expect((await guess()).status).toBe(400);
  });

  it('holds back guesses at one account from any address, and one address across accounts', async () => {
    // Each address fails only once, but the account collects three failures, so a fourth, unused
    // address is held back even with the correct password.
    for (const address of ['127.0.0.2', '127.0.0.3', '127.0.0.4']) {
      expect((await signInFrom(address, OWNER.email, 'wrong guess')).status).toBe(400);
    }
    expect((await signInFrom('127.0.0.5', OWNER.email, OWNER.password)).status).toBe(429);

    for (const name of ['a', 'b', 'c']) {
      expect((await signInFrom('127.0.0.6', `${name}@example.test`, 'wrong guess')).status).toBe(400);
    }
    expect((await signInFrom('127.0.0.6', 'd@example.test', 'wrong guess')).status).toBe(429);
    // The same account from a fresh address gets through to the password check, so the refusal
    // before it was due to the address and not the account.
    expect((await signInFrom('127.0.0.7', 'd@example.test', 'wrong guess')).status).toBe(400);
  });

  it('lets parallel guesses through no faster than one after another', async () => {
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => signInFrom('127.0.0.8', OWNER.email, 'wrong guess')),
    );
    // Exactly the three free attempts pass. If a guess were counted only after its password check
    // had finished, all six could slip through together. Sorting is needed because the replies
    // finish in no fixed order.
    expect(replies.map((reply) => reply.status).sort()).toEqual([400, 400, 400, 429, 429, 429]);
  });

  it('does not count correct sign-ins as failures', async () => {
    // Five is more than the three free attempts, so if successes counted, the fourth sign-in would
    // already get 429.
    for (let i = 0; i < 5; i += 1) {
      expect((await signInFrom('127.0.0.9', OWNER.email, OWNER.password)).status).toBe(200);
    }
  });
});

describe('access token expiry', () => {
  it('accepts a token up to 30 s past its expiry and then answers PGRST303', async () => {
    const session = await backend.signIn();
    const start = backend.clock.now;
    try {
      backend.clock.now = start + (3600 + 29) * 1000;
      const late = await backend.request('GET', '/rest/v1/voldram_sync?select=revision', {
        token: session.access_token,
      });
      expect(late.status).toBe(200);

      // The limit itself is excluded: 29 s past the hour still passes, 30 s does not.
      backend.clock.now = start + (3600 + 30) * 1000;
      const expired = await backend.request('GET', '/rest/v1/voldram_sync?select=revision', {
        token: session.access_token,
      });
      expect(expired.status).toBe(401);
      expect(expired.json).toEqual({ code: 'PGRST303', details: null, hint: null, message: 'JWT expired' });
      expect(expired.headers.get('www-authenticate')).toBe(
        'Bearer error="invalid_token", error_description="JWT expired"',
      );
    } finally {
      // Runs even when an expectation fails, so the later tests do not inherit a clock that is an
      // hour ahead.
      backend.clock.now = start;
    }
  });

  it('refuses a token signed with another secret', async () => {
    const session = await backend.signIn();
    const [header, claims] = session.access_token.split('.');
    // Header and claims stay genuine and unexpired; only the signature is replaced, by 32 bytes,
    // the length of an HS256 one. The refusal can therefore come from the signature alone.
    const forged = `${header}.${claims}.${Buffer.from('x'.repeat(32)).toString('base64url')}`;
    const reply = await backend.request('GET', '/rest/v1/voldram_sync', { token: forged });
    expect(reply.status).toBe(401);
    expect(reply.json).toMatchObject({ code: 'PGRST301' });
  });
});

describe('voldram_save and voldram_sync', () => {
  it('creates revision 1 from 0, raises it by one per save and refuses an outdated base', async () => {
    const { access_token: token } = await backend.signIn();
    expect((await save(token, 0, { budgets: ['a'] })).json).toEqual([{ revision: 1 }]);

    const again = await save(token, 0, { budgets: ['other device'] });
    expect(again.status).toBe(400);
    expect(again.json).toMatchObject({ code: 'P0001', message: 'SYNC_CONFLICT' });

    // Base 1 still fits, which shows that the refused save before it did not raise the revision.
    expect((await save(token, 1, { budgets: ['b'] })).json).toEqual([{ revision: 2 }]);
    const stale = await save(token, 1, { budgets: ['c'] });
    expect((stale.json as { message: string }).message).toContain('SYNC_CONFLICT');

    const filter = `user_id=eq.${backend.ownerId}`;
    const revision = await backend.request('GET', `/rest/v1/voldram_sync?select=revision&${filter}`, {
      token,
    });
    expect(revision.json).toEqual([{ revision: 2 }]);
    const row = await backend.request('GET', `/rest/v1/voldram_sync?select=*&${filter}`, { token });
    // The payload is the one from the second accepted save, so neither refused save left anything
    // behind.
    expect(row.json).toEqual([{ user_id: backend.ownerId, revision: 2, payload: { budgets: ['b'] } }]);
  });

  it('lets exactly one of two saves on the same revision win', async () => {
    const { access_token: token } = await backend.signIn();
    const current = await backend.request('GET', '/rest/v1/voldram_sync?select=revision', { token });
    // Reads the stored revision instead of assuming one, and falls back to 0 when the user has no
    // row, so the test does not depend on earlier saves.
    const base = (current.json as Array<{ revision: number }>)[0]?.revision ?? 0;
    const replies = await Promise.all([save(token, base, { from: 'a' }), save(token, base, { from: 'b' })]);
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 400]);
  });

  it('shows each user only their own row', async () => {
    await backend.addUser('helper@example.test', 'helper password');
    const helper = await backend.signIn('helper@example.test', 'helper password');
    // Revisions count per user: the helper starts at 1 although the owner's row is already further
    // on.
    expect((await save(helper.access_token, 0, { mine: 'helper' })).json).toEqual([{ revision: 1 }]);

    const owner = await backend.signIn();
    // Carries no `user_id` filter, so only the server's own row rules can keep the helper's row
    // out of the reply.
    const rows = await backend.request('GET', '/rest/v1/voldram_sync?select=user_id', {
      token: owner.access_token,
    });
    expect(rows.json).toEqual([{ user_id: backend.ownerId }]);
    const helperId = claimsOf(helper.access_token).sub as string;
    const theirs = await backend.request('GET', `/rest/v1/voldram_sync?user_id=eq.${helperId}`, {
      token: owner.access_token,
    });
    expect(theirs.json).toEqual([]);
    // `return=representation` makes the reply list the changed rows, so an empty list means that
    // the update touched nothing. Rows the caller may not see are skipped without an error.
    const overwrite = await backend.request('PATCH', `/rest/v1/voldram_sync?user_id=eq.${helperId}`, {
      token: owner.access_token,
      headers: { Prefer: 'return=representation' },
      body: { payload: { taken: true } },
    });
    expect(overwrite.json).toEqual([]);
    // An insert has no existing row to skip, so it fails outright with 42501, PostgreSQL's code
    // for insufficient privilege.
    const planted = await backend.request('POST', '/rest/v1/voldram_sync', {
      token: owner.access_token,
      body: { user_id: helperId, revision: 9, payload: { planted: true } },
    });
    expect(planted.status).toBe(403);
    expect(planted.json).toMatchObject({ code: '42501' });
    // Read with the helper's token, since the owner cannot see this row; the unchanged payload
    // confirms that neither write reached it.
    const own = await backend.request('GET', '/rest/v1/voldram_sync?select=payload', {
      token: helper.access_token,
    });
    expect(own.json).toEqual([{ payload: { mine: 'helper' } }]);
  });
});
