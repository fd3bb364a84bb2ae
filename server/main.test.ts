/*
 * Runs the real server as a child process and judges it from outside, by its HTTP answers, exit
 * code, error lines and the files it leaves. Each test gets its own path in `dataDir`, which the
 * helpers share. runServer settles on whichever comes first, the announced address or the exit;
 * `started` and `failed` turn the unwanted outcome into an error. `api` reads the key from the
 * data folder, so it works only once a server has written it there.
 */
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOCK_FILE } from './dataFolder.ts';

const ROOT = resolve(import.meta.dirname, '..');
const OWNER = { VOLDRAM_OWNER_EMAIL: 'owner@example.test', VOLDRAM_OWNER_PASSWORD: 'correct horse battery' };

interface Started {
  origin: string;
  stop(): Promise<void>;
}

interface Ended {
  code: number | null;
  stderr: string;
}

/** Runs the server as `npm start` does; resolves once it listens, or with its exit when it fails. */
function runServer(env: Record<string, string>): Promise<Started | Ended> {
  // The child gets only the variables listed here, so settings in the developer's shell cannot
  // change a result. Port 0 lets the system pick a free port, and `env` is spread last so that a
  // test can override any default.
  const child = spawn(
    process.execPath,
    [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'server/main.ts')],
    {
      cwd: ROOT,
      env: { PATH: process.env.PATH, HOST: '127.0.0.1', PORT: '0', ...OWNER, ...env },
    },
  );
  let stdout = '';
  let stderr = '';
  // Listens from the moment of the spawn, so `stop` can still await an exit that has already
  // happened.
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((done) => {
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const origin = /beží na (http:\/\/\S+?)\/\n/.exec(stdout)?.[1];
      if (origin) {
        done({
          origin,
          stop: async () => {
            child.kill('SIGTERM');
            await exited;
          },
        });
      }
    });
    // A promise settles once, so this changes nothing when the server had already announced itself
    // and is merely being stopped.
    void exited.then((code) => done({ code, stderr }));
  });
}

async function started(env: Record<string, string>): Promise<Started> {
  const outcome = await runServer(env);
  if (!('origin' in outcome)) throw new Error(`the server did not start: ${outcome.stderr}`);
  return outcome;
}

async function failed(env: Record<string, string>): Promise<Ended> {
  const outcome = await runServer(env);
  if ('origin' in outcome) {
    // Stops the unexpected server before throwing; otherwise the child would outlive the test and
    // keep the folder in use.
    await outcome.stop();
    throw new Error('the server started');
  }
  return outcome;
}

let dataDir: string;

beforeEach(async () => {
  // Only the parent is created. The missing `data` folder lets tests see whether the server makes
  // it, and cleanup removes the parent with everything in it.
  dataDir = join(await mkdtemp(join(tmpdir(), 'tolmerado-main-')), 'data');
});

afterEach(async () => {
  await rm(resolve(dataDir, '..'), { recursive: true, force: true });
});

async function api(origin: string, method: string, path: string, body?: unknown) {
  const { publishableKey } = JSON.parse(await readFile(join(dataDir, 'backend-keys.json'), 'utf8')) as {
    publishableKey: string;
  };
  const reply = await fetch(`${origin}/rest/v1/${path}`, {
    method,
    headers: { apikey: publishableKey, 'Content-Type': 'application/json', Prefer: 'return=representation' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, json: (await reply.json()) as unknown };
}

/** Every path under `folder` whose mode lets others than the owner in. */
async function openToOthers(folder: string): Promise<string[]> {
  const found: string[] = [];
  for (const name of await readdir(folder, { recursive: true })) {
    // 0o077 covers the group and other permission bits: mode 0o644 leaves 0o044 and is reported,
    // 0o600 leaves 0.
    if (((await stat(join(folder, name))).mode & 0o077) !== 0) found.push(name);
  }
  return found;
}

describe('one server per data folder', () => {
  it('refuses a second server, so the first one keeps every acknowledged write', async () => {
    const first = await started({ DATA_DIR: dataDir });
    expect(
      (await api(first.origin, 'POST', 'app_state', { id: 1, data: { n: 1 }, updated_at: 'a' })).status,
    ).toBe(201);

    // The first server is still running here, so the lock it holds is what ends this start.
    const second = await failed({ DATA_DIR: dataDir });
    expect(second.code).toBe(1);
    expect(second.stderr.trim().split('\n')).toEqual([expect.stringContaining(LOCK_FILE)]);

    // Written after the refused start, then read back by a third server once the first has
    // stopped, so the value must have survived both on disk.
    const write = await api(first.origin, 'PATCH', 'app_state?id=eq.1', { data: { n: 2 }, updated_at: 'b' });
    expect(write.status).toBe(200);
    await first.stop();

    const again = await started({ DATA_DIR: dataDir });
    expect((await api(again.origin, 'GET', 'app_state?id=eq.1&select=data')).json).toEqual([
      { data: { n: 2 } },
    ]);
    await again.stop();
    // Checked after shutdown, when main.ts has secured the folder once more and the files written
    // while running are included.
    expect(await openToOthers(dataDir)).toEqual([]);
  }, 60_000);
});

describe('failures at start', () => {
  it('ends on a busy port with one line, before touching the data folder', async () => {
    const blocker = createServer();
    await new Promise<void>((done) => blocker.listen(0, '127.0.0.1', done));
    const { port } = blocker.address() as AddressInfo;
    try {
      const outcome = await failed({ DATA_DIR: dataDir, PORT: String(port) });
      expect(outcome.stderr.trim().split('\n')).toEqual([
        expect.stringMatching(new RegExp(`Port ${port}.*PORT`)),
      ]);
      // The folder must not even exist: the port is taken before the data folder is secured or
      // locked, and swapping those steps would break this.
      await expect(stat(dataDir)).rejects.toMatchObject({ code: 'ENOENT' });
    } finally {
      blocker.close();
    }
  }, 30_000);

  // FILE and OLD are markers rather than paths, because `dataDir` is not yet set when this table
  // is built. The test prepares the matching folder state and then replaces DATA_DIR with the real
  // path.
  it.each([
    ['a host other machines reach, without TLS in front', { HOST: '0.0.0.0' }, /BEHIND_TLS_PROXY=1/],
    ['a data folder that is a file', { DATA_DIR: 'FILE' }, /nie je priečinok/],
    ['a database written by another version', { DATA_DIR: 'OLD' }, /iná verzia databázy/],
    ['settings that do not fit', { BODY_LIMIT_BYTES: 'lots' }, /BODY_LIMIT_BYTES/],
  ])(
    'ends with one line for %s',
    async (_name, env: Record<string, string>, message) => {
      if (env.DATA_DIR === 'FILE') {
        await mkdir(resolve(dataDir, '..'), { recursive: true });
        await writeFile(dataDir, 'not a folder');
      }
      if (env.DATA_DIR === 'OLD') {
        await mkdir(join(dataDir, 'pglite'), { recursive: true });
        // This file alone makes the folder look like an existing database. openPglite reads it
        // after the engine fails and reports version 9 instead of passing on the engine's own
        // error.
        await writeFile(join(dataDir, 'pglite', 'PG_VERSION'), '9\n');
      }
      const outcome = await failed({ ...env, DATA_DIR: dataDir });
      expect(outcome.code).toBe(1);
      expect(outcome.stderr.trim().split('\n')).toEqual([expect.stringMatching(message)]);
    },
    30_000,
  );
});

describe('behind a TLS proxy', () => {
  it('listens on every interface and hands the pages the https address they were opened at', async () => {
    const server = await started({ DATA_DIR: dataDir, HOST: '0.0.0.0', BEHIND_TLS_PROXY: '1' });
    try {
      // Only the port is taken from the announced address; the request goes to loopback over plain
      // http, so the https in the expected address has to come from the proxy setting and the name
      // from the Host header.
      const { port } = new URL(server.origin);
      const { request } = await import('node:http');
      const script = await new Promise<string>((done, fail) => {
        const req = request({
          host: '127.0.0.1',
          port,
          path: '/installation.js',
          headers: { Host: 'crew.example' },
        });
        req.on('response', (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => done(text));
        });
        req.on('error', fail);
        req.end();
      });
      expect(script).toContain('"mainUrl":"https://crew.example"');
    } finally {
      await server.stop();
    }
  }, 60_000);
});
