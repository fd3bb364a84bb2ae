/*
 * Sends raw JSON bodies to the REST routes of a running test backend and compares both the answer
 * and the row left in the database. One group covers JSON that could not be stored exactly, the
 * other the size limit and the budget shared by bodies in flight. All tests share one backend, so
 * its single `app_state` row is reset before each. Most requests go through the fixture; the held
 * ones use Node's own HTTP client, which can pause halfway through a body.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './backendFixture.ts';

let backend: TestBackend;
const LIMIT = 256 * 1024;

beforeAll(async () => {
  // One body of the limit fills the budget: a second big body has to wait for the first.
  backend = await startTestBackend({ bodyLimit: LIMIT, bodyBudget: LIMIT });
}, 60_000);

afterAll(async () => {
  // `backend` is still undefined if the start failed, hence the optional call.
  await backend?.close();
});

const ORIGINAL = { kept: true };

beforeEach(async () => {
  await backend.db.transaction(async (tx) => {
    await tx.query('delete from public.app_state');
    await tx.query(`insert into public.app_state (id, data, updated_at) values (1, $1, 'a')`, [
      JSON.stringify(ORIGINAL),
    ]);
  });
});

async function storedData(): Promise<unknown> {
  const rows = await backend.db.transaction((tx) =>
    tx.query<{ data: unknown }>('select data from public.app_state where id = 1'),
  );
  return rows.rows[0]?.data;
}

/**
 * Takes the body as raw text or bytes because `JSON.stringify` would alter the cases under test:
 * 1e400 is Infinity in JavaScript and would be sent as null. The `Prefer` header makes a success
 * answer 200 with the row.
 */
const patchRow = (rawBody: string | Uint8Array<ArrayBuffer>) =>
  backend.request('PATCH', '/rest/v1/app_state?id=eq.1', {
    rawBody,
    headers: { Prefer: 'return=representation' },
  });

const utf8 = (text: string) => new Uint8Array(Buffer.from(text));

describe('bodies that would not be stored as sent', () => {
  // The byte 0xc3 opens a two-byte sequence that 0x28 cannot continue. 9007199254740993 is 2^53 +
  // 1, which a double rounds to 9007199254740992.
  it.each([
    ['invalid UTF-8', new Uint8Array([...utf8('{"data":"Brezno '), 0xc3, 0x28, ...utf8('"}')])],
    ['a number beyond the doubles', '{"data":{"a":1e400}}'],
    ['a negative one', '{"data":[-1e400]}'],
    ['a non-zero number that becomes zero', '{"data":1e-400}'],
    ['an integer beyond 2^53', '{"data":{"id":9007199254740993}}'],
    ['a large integer that would be rounded', '{"data":12345678901234567890}'],
    ['nesting deeper than the server handles', `{"data":${'['.repeat(5000)}${']'.repeat(5000)}}`],
  ])('refuses %s with 400 and changes nothing', async (_name, body) => {
    const reply = await patchRow(body);
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ code: 'PGRST102', details: null, hint: null, message: expect.any(String) });
    expect(await storedData()).toEqual(ORIGINAL);
  });

  // The accepted neighbours of the refused cases: 2^53 itself is exact in a double, and digits or
  // brackets inside a string count neither as numbers nor as nesting.
  it.each([
    ['a large number a double holds', '{"data":{"a":1e300}}', { a: 1e300 }],
    ['the largest exact integer', '{"data":9007199254740992}', 9007199254740992],
    ['a decimal fraction', '{"data":[0.1, -2.5e-7, 0]}', [0.1, -2.5e-7, 0]],
    ['number-like text and brackets in strings', '{"data":"1e400 [[{"}', '1e400 [[{'],
    ['Slovak text', '{"data":"Lučenec – Šimko"}', 'Lučenec – Šimko'],
  ])('stores %s', async (_name, body, data) => {
    const reply = await patchRow(body);
    expect(reply.status).toBe(200);
    expect(await storedData()).toEqual(data);
  });

  it('refuses the same on a procedure call', async () => {
    const { access_token: token } = await backend.signIn();
    const reply = await backend.request('POST', '/rest/v1/rpc/voldram_save', {
      token,
      rawBody: '{"expected_revision":0,"new_payload":{"n":1e400}}',
    });
    expect(reply.status).toBe(400);
    expect(reply.json).toMatchObject({ code: 'PGRST102' });
  });
});

describe('big bodies', () => {
  it('refuses a declared length over the limit with 413 before reading it', async () => {
    // The JSON around the text adds 11 bytes, so the body is LIMIT + 11.
    const reply = await patchRow(`{"data":"${'x'.repeat(LIMIT)}"}`);
    expect(reply.status).toBe(413);
    expect(reply.json).toMatchObject({ code: 'PGRST413' });
    expect(await storedData()).toEqual(ORIGINAL);
  });

  /** A PATCH whose body is sent in two parts; the second part goes when `finish` is called. */
  function heldPatch(data: string) {
    const body = Buffer.from(JSON.stringify({ data }));
    const url = new URL('/rest/v1/app_state?id=eq.1', backend.origin);
    let answered = false;
    const req = httpRequest(url, {
      method: 'PATCH',
      headers: { apikey: backend.key, 'Content-Type': 'application/json', 'Content-Length': body.length },
    });
    const status = new Promise<number>((resolve, reject) => {
      req.on('response', (res) => {
        answered = true;
        // Without draining the answer, `end` would never fire and `status` would stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      req.on('error', reject);
    });
    // The declared length covers the whole body, so after these 10 bytes the server keeps waiting
    // for the rest.
    req.write(body.subarray(0, 10));
    return {
      status,
      answered: () => answered,
      finish: () => req.end(body.subarray(10)),
    };
  }

  it('lets a small request through while big bodies wait their turn', async () => {
    // Each body comes to LIMIT - 89 bytes: within the limit alone, but two together exceed the
    // budget.
    const big = 'b'.repeat(LIMIT - 100);
    const first = heldPatch(big);
    // A round trip later the server has taken the first request in.
    await backend.request('GET', '/rest/v1/app_state?id=eq.1&select=id');
    const second = heldPatch(big);
    second.finish();
    for (let i = 0; i < 3; i++) {
      const read = await backend.request('GET', '/rest/v1/app_state?id=eq.1&select=id');
      expect(read.status).toBe(200);
    }
    // The second body is complete, yet it waits: the first one holds the whole budget.
    expect(second.answered()).toBe(false);
    first.finish();
    // These requests send no `Prefer` header, so success is 204 here, not 200.
    expect(await first.status).toBe(204);
    expect(await second.status).toBe(204);
    expect(await storedData()).toBe(big);
  });
});
