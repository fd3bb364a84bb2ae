/*
 * Runs the server as a child process for one test file and waits until it answers before handing
 * it over. A start picks an unused port, creates a temporary data folder, spawns the server on
 * both and polls it. The account script later gets the same port, host and data folder through its
 * environment, so it works on this instance. The caller owns the result and has to call `stop`,
 * which ends the process and then deletes the folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Account } from './budget.ts';

/** A server of a test file's own, with its own data folder, so that its backend rows touch no other test. */
export interface OwnServer {
  origin: string;
  owner: Account;
  /** Adds a further account through the running server (`npm run account -- add`). */
  addAccount(account: Account): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Listening on port 0 makes the system assign an unused port. The number is read while the probe
 * still listens, since a closed server has no address, and is handed on only after the close, so
 * that the port can be bound again.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/**
 * Asks again every 200 ms, without a time limit of its own. A refused connection and a reply that
 * is not ok both mean "not yet"; an exit code ends the wait with an error, because a server that
 * has exited would never answer.
 */
async function waitUntilServing(origin: string, server: ChildProcess): Promise<void> {
  for (;;) {
    if (server.exitCode !== null) throw new Error(`server exited with ${server.exitCode}`);
    try {
      if ((await fetch(`${origin}/installation.js`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Starts the built pages and the backend on a free port with a new data folder and `owner`. */
export async function startOwnServer(owner: Account): Promise<OwnServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'voldram-sync-e2e-'));
  const server = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      VOLDRAM_OWNER_EMAIL: owner.email,
      VOLDRAM_OWNER_PASSWORD: owner.password,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  await waitUntilServing(origin, server);
  const serverEnv = { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir };
  return {
    origin,
    owner,
    addAccount: (account) =>
      new Promise((resolve, reject) => {
        const command = spawn(
          process.execPath,
          ['node_modules/tsx/dist/cli.mjs', 'scripts/account.ts', 'add', account.email],
          {
            env: { ...serverEnv, ACCOUNT_PASSWORD: account.password },
            stdio: ['ignore', 'ignore', 'inherit'],
          },
        );
        command.once('error', reject);
        command.once('exit', (code) =>
          code === 0 ? resolve() : reject(new Error(`account add exited ${code}`)),
        );
      }),
    async stop() {
      // The exit event fires once, so waiting for it after the server has already exited would
      // hang. The listener is attached before the signal is sent so that the event can't be
      // missed.
      if (server.exitCode === null) {
        const exited = new Promise((resolve) => server.once('exit', resolve));
        server.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
