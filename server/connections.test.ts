/*
 * Starts one backend that allows three connections and has sub-second timeouts, then talks to it
 * over bare TCP sockets, so requests can be malformed, cut short or left hanging. Sockets come
 * from `open`, `untilClosed` gathers the answer, and `raw` combines them for a single exchange.
 * The tests share the backend and its connection limit, so a socket left open by one test would
 * take a place from the next.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm, symlink } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './backendFixture.ts';

let root: string;
let backend: TestBackend;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'tolmerado-conn-'));
  // A file whose reading fails after it was opened, like one removed or on a failing disk.
  if (existsSync('/proc/self/mem')) await symlink('/proc/self/mem', join(root, 'failing.js'));
  backend = await startTestBackend({
    staticRoot: root,
    limits: { maxConnections: 3, headersTimeout: 300, requestTimeout: 600 },
  });
}, 60_000);

afterAll(async () => {
  // `backend` is still undefined when the set-up failed before the server started; the folder is
  // removed even then.
  await backend?.close();
  await rm(root, { recursive: true, force: true });
});

function open(): Promise<Socket> {
  const { hostname, port } = new URL(backend.origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => resolve(socket));
    // The listener stays attached after connecting. A later reset then calls `reject` on a settled
    // promise, which does nothing, instead of raising an unhandled `error` event.
    socket.on('error', reject);
  });
}

/** Everything the server sends on `socket` until it closes the connection. */
function untilClosed(socket: Socket): Promise<string> {
  let text = '';
  // Latin-1 maps each byte to one character, so a chunk boundary cannot split a character.
  socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
  return new Promise((resolve) => socket.on('close', () => resolve(text)));
}

async function raw(head: string): Promise<string> {
  const socket = await open();
  // Listening starts before the request is sent. `end` closes only the sending side, so the answer
  // can still arrive; a dropped connection yields an empty string.
  const answer = untilClosed(socket);
  socket.end(head);
  return answer;
}

describe('hostile or broken clients', () => {
  it('answers an address it cannot parse with 400 and keeps serving', async () => {
    // The bracket opens an IPv6 address that is never closed, so the target is not a valid URL.
    const answer = await raw('GET http://[bad HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    expect((await backend.request('GET', '/rest/v1/app_state?id=eq.1')).status).toBe(200);
  });

  it.runIf(existsSync('/proc/self/mem'))('survives a file that fails while it is read', async () => {
    await raw('GET /failing.js HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect((await backend.request('GET', '/rest/v1/app_state?id=eq.1')).status).toBe(200);
  });

  it('closes a connection whose headers never finish', async () => {
    const socket = await open();
    const answer = untilClosed(socket);
    socket.write('GET / HTTP/1.1\r\nHost: x\r\n');
    // Without the `m` flag, `$` matches only an empty answer here, so a plain close passes as well
    // as a 408.
    expect(await answer).toMatch(/^(HTTP\/1\.1 408|$)/);
  });

  it('closes a connection whose body never finishes', async () => {
    const socket = await open();
    const answer = untilClosed(socket);
    // The headers are complete but promise 1000 bytes, of which 8 are sent, so the server is left
    // waiting for the body.
    socket.write(
      `PATCH /rest/v1/app_state?id=eq.1 HTTP/1.1\r\nHost: x\r\napikey: ${backend.key}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"data":',
    );
    expect(await answer).toMatch(/^(HTTP\/1\.1 408|$)/);
  });

  it('holds no more open connections than allowed and serves again once one closes', async () => {
    const idle = [await open(), await open(), await open()];
    const extra = await open();
    // The server drops a connection beyond the limit without reading from it.
    expect(await untilClosed(extra)).toBe('');
    idle[0].destroy();
    idle[1].destroy();
    // The server learns of the closed connections a moment later; until then it still drops.
    let answer = '';
    for (let attempt = 0; attempt < 50 && answer === ''; attempt++) {
      answer = await raw('GET /rest/v1/app_state HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    }
    // The request carries no key, so 401 is the expected answer; it proves that the server read
    // the request rather than dropping the connection.
    expect(answer).toMatch(/^HTTP\/1\.1 401/);
    idle[2].destroy();
  });
});
