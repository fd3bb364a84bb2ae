/*
 * Drives the table and function endpoints under `/rest/v1/` of a running backend and checks
 * status, headers, JSON body and what the database holds afterwards. One backend serves every
 * test, while `app_state` is emptied before each, so tests share the server but no rows. Requests
 * go through `backend.request`; `stored`, the clean-up and the seeding of row 2 use `backend.db`
 * directly and so also reach rows that the anonymous role cannot see.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './backendFixture.ts';

let backend: TestBackend;

// Vitest fails the hook if the start takes longer than 60 seconds (60_000 ms).
beforeAll(async () => {
  backend = await startTestBackend();
}, 60_000);

// When the start fails, `backend` is never assigned; `?.` keeps this hook from adding a second
// error on top of the first.
afterAll(async () => {
  await backend?.close();
});

// The delete goes straight to the database because the REST handler answers DELETE with 405 and
// the anonymous role cannot see row 2. Outer hooks run before those of a nested `describe`, so
// rows seeded there survive until their test.
beforeEach(async () => {
  await backend.db.transaction((tx) => tx.query('delete from public.app_state'));
});

/**
 * The `+` matters: in a query string it decodes to a space, so filters on this value must encode
 * it. The stamp has to come back character for character, as `updated_at` also takes values such
 * as 'later'.
 */
const STAMP = '2026-01-15T09:00:00.000+00:00';
const representation = { Prefer: 'return=representation' };

/**
 * Returns the reply without asserting anything, so tests can use it for refused creates too. The
 * `select` limits the returned representation to `id` and `updated_at`; `data` has to be checked
 * by another read.
 */
function create(id: number, updatedAt: string | null, data: unknown = { v: 1 }) {
  return backend.request('POST', '/rest/v1/app_state?select=id,updated_at', {
    headers: representation,
    body: { id, data, updated_at: updatedAt },
  });
}

/**
 * `query` goes into the address as it stands, so callers encode their own values. A `headers`
 * argument replaces the default instead of adding to it: passing `{}` drops `Prefer`.
 */
function patch(query: string, body: unknown, headers: Record<string, string> = representation) {
  return backend.request('PATCH', `/rest/v1/app_state?${query}`, { headers, body });
}

/**
 * Gives undefined when the row does not exist, which is why callers write `?.` or expect
 * `toBeUndefined`.
 */
async function stored(id = 1) {
  const rows = await backend.db.transaction((tx) =>
    tx.query<{ data: unknown; updated_at: string | null }>(
      'select data, updated_at from public.app_state where id = $1',
      [id],
    ),
  );
  return rows.rows[0];
}

describe('app_state read, create and conditional update', () => {
  it('reads nothing before the row exists, then exactly the row that was created', async () => {
    // A filter that matches nothing is a success with an empty array, not a 404.
    const empty = await backend.request('GET', '/rest/v1/app_state?id=eq.1&select=data,updated_at');
    expect(empty.status).toBe(200);
    expect(empty.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(empty.json).toEqual([]);

    const created = await create(1, STAMP, { rows: [1, 2] });
    expect(created.status).toBe(201);
    expect(created.json).toEqual([{ id: 1, updated_at: STAMP }]);

    const read = await backend.request('GET', '/rest/v1/app_state?id=eq.1&select=data,updated_at');
    expect(read.json).toEqual([{ data: { rows: [1, 2] }, updated_at: STAMP }]);
  });

  it('refuses a second create with 409 and the unique-violation body', async () => {
    await create(1, STAMP);
    // The second stamp differs from the first, so the last check of this test can tell a refused
    // create from an overwritten row.
    const again = await create(1, '2026-01-15T09:00:01.000Z');
    expect(again.status).toBe(409);
    const body = again.json as Record<string, unknown>;
    // `Object.keys` also fixes the order of the fields, which `toMatchObject` would not notice.
    expect(Object.keys(body)).toEqual(['code', 'details', 'hint', 'message']);
    expect(body).toMatchObject({
      code: '23505',
      message: 'duplicate key value violates unique constraint "app_state_pkey"',
    });
    expect((await stored())?.updated_at).toBe(STAMP);
  });

  it('writes when the stamp still matches and returns [] when it does not', async () => {
    await create(1, STAMP);
    // The stamp in the filter acts as the condition of the write. A mismatch selects no row, so
    // the reply is still 200 and only the empty array tells the client that its write was not
    // made.
    const stale = await patch(
      `id=eq.1&updated_at=eq.${encodeURIComponent('2025-01-01T00:00:00.000Z')}&select=id,updated_at`,
      {
        data: { v: 2 },
        updated_at: 'later',
      },
    );
    expect(stale.status).toBe(200);
    expect(stale.json).toEqual([]);
    expect(await stored()).toEqual({ data: { v: 1 }, updated_at: STAMP });

    // `encodeURIComponent` turns the `+` of the stamp into `%2B`; without it this filter would
    // miss the row.
    const fresh = await patch(`id=eq.1&updated_at=eq.${encodeURIComponent(STAMP)}&select=id,updated_at`, {
      data: { v: 2 },
      updated_at: 'later',
    });
    expect(fresh.status).toBe(200);
    expect(fresh.json).toEqual([{ id: 1, updated_at: 'later' }]);
    expect(await stored()).toEqual({ data: { v: 2 }, updated_at: 'later' });
  });

  it('matches a null stamp with is.null, and only while it is null', async () => {
    await create(1, null);
    // `eq.` cannot find this row, because equality in SQL is never true for null; `is.null` is the
    // separate operator for it.
    const first = await patch('id=eq.1&updated_at=is.null&select=id,updated_at', { updated_at: STAMP });
    expect(first.json).toEqual([{ id: 1, updated_at: STAMP }]);
    // The same filter no longer matches, since the first patch set a stamp. Of two writers
    // starting from null, only the first gets through.
    const second = await patch('id=eq.1&updated_at=is.null&select=id,updated_at', { updated_at: 'other' });
    expect(second.json).toEqual([]);
    expect((await stored())?.updated_at).toBe(STAMP);
  });

  it('keeps a percent-encoded + in a filter value and reads a bare + as a space', async () => {
    await create(1, STAMP);
    // The server compares with `2026-01-15T09:00:00.000 00:00`, with a space for the plus, and
    // finds no row.
    const bare = await patch(`id=eq.1&updated_at=eq.${STAMP}&select=id`, { data: { v: 'bare' } });
    expect(bare.json).toEqual([]);
    const encoded = await patch(`id=eq.1&updated_at=eq.${STAMP.replace('+', '%2B')}&select=id`, {
      data: { v: 'enc' },
    });
    expect(encoded.json).toEqual([{ id: 1 }]);
    expect((await stored())?.data).toEqual({ v: 'enc' });
  });

  it('answers 204 without a body when no representation is asked for', async () => {
    await create(1, STAMP);
    // The empty headers leave out `Prefer`. The write still happens, as the stored stamp shows;
    // only the representation is dropped.
    const reply = await patch('id=eq.1', { updated_at: 'quiet' }, {});
    expect(reply.status).toBe(204);
    expect(reply.text).toBe('');
    expect((await stored())?.updated_at).toBe('quiet');
  });

  it('returns a single object for the object media type and refuses when no row matches', async () => {
    await create(1, STAMP);
    const accept = { Accept: 'application/vnd.pgrst.object+json' };
    const one = await backend.request('GET', '/rest/v1/app_state?id=eq.1&select=id', { headers: accept });
    expect(one.json).toEqual({ id: 1 });
    // Zero rows cannot be shown as one object, so this is 406, whereas the plain array form would
    // give `[]`.
    const none = await backend.request('GET', '/rest/v1/app_state?id=eq.7&select=id', { headers: accept });
    expect(none.status).toBe(406);
    expect(none.json).toMatchObject({ code: 'PGRST116' });
  });
});

describe('row-level security for the anonymous role', () => {
  // Row 2 is inserted directly because the anonymous role may not create it. It gives the tests
  // below a row that exists but must stay out of reach.
  beforeEach(async () => {
    await backend.db.transaction((tx) =>
      tx.query(`insert into public.app_state (id, data, updated_at) values (2, '{"secret":true}', 'hidden')`),
    );
  });

  it('shows row 1 only', async () => {
    await create(1, STAMP);
    // There is no filter here, so leaving out row 2 is the work of the database policy alone.
    const all = await backend.request('GET', '/rest/v1/app_state?select=id');
    expect(all.json).toEqual([{ id: 1 }]);
    const two = await backend.request('GET', '/rest/v1/app_state?id=eq.2');
    expect(two.json).toEqual([]);
  });

  it('cannot update row 2 or move row 1 to another id', async () => {
    await create(1, STAMP);
    // A hidden row simply does not match, so no error appears; the stored row has to be read to
    // show that nothing changed.
    const hidden = await patch('id=eq.2&select=id', { data: { overwritten: true } });
    expect(hidden.json).toEqual([]);
    expect(await stored(2)).toEqual({ data: { secret: true }, updated_at: 'hidden' });

    // Row 1 does match, so this change is refused with an error. SQLSTATE 42501 becomes 401 for
    // the anonymous role and would be 403 for a signed-in one.
    const moved = await patch('id=eq.1&select=id', { id: 3 });
    expect(moved.status).toBe(401);
    expect(moved.json).toMatchObject({ code: '42501' });
  });

  it('cannot create any row but row 1 (401 with a Bearer challenge)', async () => {
    const refused = await create(5, STAMP);
    expect(refused.status).toBe(401);
    // `fromDbError` adds this header exactly when the status is 401.
    expect(refused.headers.get('www-authenticate')).toBe('Bearer');
    expect(refused.json).toMatchObject({ code: '42501' });
    expect(await stored(5)).toBeUndefined();
  });

  it('has no access to the budget table or the save procedure', async () => {
    // A name absent from the schema cache would give 404. The 401 shows that the table is known
    // and that the database rights refuse it.
    const read = await backend.request('GET', '/rest/v1/voldram_sync?select=revision');
    expect(read.status).toBe(401);
    // The argument names must fit the function, or the lookup would end in 404 PGRST202 before any
    // rights are checked.
    const save = await backend.request('POST', '/rest/v1/rpc/voldram_save', {
      body: { expected_revision: 0, new_payload: {} },
    });
    expect(save.status).toBe(401);
    expect(save.json).toMatchObject({ code: '42501' });
  });
});

describe('refused requests', () => {
  // Each entry is label, method, path, body, status and code. Most are refused while names and
  // operators are checked, before any statement runs: a plain but unknown column gives 42703, a
  // name with other characters PGRST100. The SQL in a filter value does reach the database, but
  // only as a value that is no valid id, hence 22P02.
  it.each([
    ['an unknown table', 'GET', '/rest/v1/app_states', undefined, 404, 'PGRST205'],
    ['a catalog table', 'GET', '/rest/v1/pg_authid', undefined, 404, 'PGRST205'],
    ['an unknown filter column', 'GET', '/rest/v1/app_state?owner=eq.1', undefined, 400, '42703'],
    ['an unknown select column', 'GET', '/rest/v1/app_state?select=id,secret', undefined, 400, '42703'],
    ['an unsupported operator', 'GET', '/rest/v1/app_state?id=gt.0', undefined, 400, 'PGRST100'],
    ['a negated filter', 'GET', '/rest/v1/app_state?id=not.eq.1', undefined, 400, 'PGRST100'],
    ['a logical filter', 'GET', '/rest/v1/app_state?or=(id.eq.1,id.eq.2)', undefined, 400, 'PGRST100'],
    ['ordering', 'GET', '/rest/v1/app_state?order=id.desc', undefined, 400, 'PGRST100'],
    [
      'SQL in a filter column',
      'GET',
      `/rest/v1/app_state?${encodeURIComponent('id=1;drop table app_state;--')}=eq.1`,
      undefined,
      400,
      'PGRST100',
    ],
    [
      'SQL in a select item',
      'GET',
      `/rest/v1/app_state?select=${encodeURIComponent('id,(select 1)')}`,
      undefined,
      400,
      'PGRST100',
    ],
    [
      'a quoted identifier in select',
      'GET',
      `/rest/v1/app_state?select=${encodeURIComponent('"id"')}`,
      undefined,
      400,
      'PGRST100',
    ],
    [
      'SQL in a filter value',
      'GET',
      `/rest/v1/app_state?id=eq.${encodeURIComponent("1' or '1'='1")}`,
      undefined,
      400,
      '22P02',
    ],
    [
      'SQL as a body column',
      'PATCH',
      '/rest/v1/app_state?id=eq.1',
      { 'data" = null; --': 1 },
      400,
      'PGRST204',
    ],
    ['an unknown function', 'POST', '/rest/v1/rpc/pg_sleep', { seconds: 1 }, 404, 'PGRST202'],
    [
      'wrong argument names',
      'POST',
      '/rest/v1/rpc/voldram_save',
      { revision: 0, payload: {} },
      404,
      'PGRST202',
    ],
    ['a body that is not JSON', 'POST', '/rest/v1/app_state', 'not json', 400, 'PGRST102'],
  ])('refuses %s', async (_name, method, path, body, status, code) => {
    // A string is sent as raw text; passed as `body`, it could be encoded into a valid JSON string
    // and miss the case.
    const reply = await backend.request(
      method,
      path,
      typeof body === 'string' ? { rawBody: body } : { body },
    );
    const json = reply.json as Record<string, unknown>;
    expect(reply.status).toBe(status);
    expect(json.code).toBe(code);
    expect(typeof json.message).toBe('string');
  });

  it('leaves the table intact after the injection attempts', async () => {
    // Vitest runs tests in file order by default, so this follows the requests above. A working
    // create and read show that the table still exists.
    await create(1, STAMP);
    const read = await backend.request('GET', '/rest/v1/app_state?select=id');
    expect(read.json).toEqual([{ id: 1 }]);
  });
});

describe('the API key and the bearer token', () => {
  it.each([
    ['missing', null, 'No API key found in request'],
    ['wrong', 'sb_publishable_not-the-right-one', 'Invalid API key'],
  ])('refuses a %s apikey with 401', async (_name, apikey, message) => {
    // Both the REST and the sign-in address must give the same refusal.
    for (const path of ['/rest/v1/app_state?id=eq.1', '/auth/v1/token?grant_type=password']) {
      const reply = await backend.request('GET', path, { apikey });
      expect(reply.status).toBe(401);
      expect(reply.json).toMatchObject({ message });
    }
  });

  it('takes the publishable key as a bearer token for the anonymous role', async () => {
    // A bearer token equal to the publishable key must not be refused like the tokens of the next
    // test.
    const reply = await backend.request('GET', '/rest/v1/app_state?id=eq.1', { token: backend.key });
    expect(reply.status).toBe(200);
  });

  it.each([
    ['not a JWT', 'abc'],
    ['unsigned', 'eyJhbGciOiJub25lIn0.eyJyb2xlIjoiYXV0aGVudGljYXRlZCJ9.'],
  ])('refuses a bearer token that is %s', async (_name, token) => {
    const reply = await backend.request('GET', '/rest/v1/app_state?id=eq.1', { token });
    expect(reply.status).toBe(401);
    expect(reply.json).toMatchObject({ code: 'PGRST301' });
    // Only the start is matched, because the description that follows carries the message of the
    // particular failure.
    expect(reply.headers.get('www-authenticate')).toMatch(/^Bearer error="invalid_token"/);
  });
});
