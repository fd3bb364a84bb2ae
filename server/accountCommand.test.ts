/*
 * Runs the account command in-process against real databases and checks its exit codes, its output
 * and the passwords that result. The first group lets the command open a database folder by
 * itself; the second puts a live process id in the lock file, so the command has to go through a
 * running test server. Tests within a group share one data folder and run in order, and later ones
 * rely on accounts and lock files that earlier ones left.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAccountCommand } from './admin/accountCommand.ts';
import { LOCK_FILE } from './admin/serverLock.ts';
import { userByEmail } from './auth/accounts.ts';
import { verifyPassword } from './auth/password.ts';
import { OWNER, startTestBackend, type TestBackend } from './backendFixture.ts';
import { openPglite } from './db/pglite.ts';

const MIGRATIONS = resolve(import.meta.dirname, '..', 'supabase', 'migrations');

/** Runs the command on `dataDir` and returns its exit code and everything it wrote. */
async function account(dataDir: string, args: string[], env: Record<string, string> = {}) {
  // Both output channels go into one list in the order written; the '! ' prefix marks error lines,
  // so a pattern starting with '^!' proves that the command refused.
  const lines: string[] = [];
  const code = await runAccountCommand({
    args,
    env,
    dataDir,
    migrationsDir: MIGRATIONS,
    openDatabase: () => openPglite(join(dataDir, 'pglite')),
    print: (line) => lines.push(line),
    fail: (line) => lines.push(`! ${line}`),
  });
  return { code, output: lines.join('\n') };
}

/** The password the command showed, from its output. */
function shownPassword(output: string): string {
  // An empty string stands for no password shown, so a caller's later check fails instead of this
  // helper throwing.
  return /Nové heslo: (\S+)/.exec(output)?.[1] ?? '';
}

describe('account command without a running server', () => {
  let dataDir: string;

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'tolmerado-accounts-'));
  });

  afterAll(async () => {
    await rm(dataDir, { recursive: true, force: true });
  });

  // Checks the stored hash directly, not through the command. The database is closed even on
  // failure, because the next command opens the same folder.
  async function storedPasswordMatches(email: string, password: string): Promise<boolean> {
    const db = await openPglite(join(dataDir, 'pglite'));
    try {
      const user = await db.transaction((tx) => userByEmail(tx, email));
      return verifyPassword(password, user?.passwordHash ?? null);
    } finally {
      await db.close();
    }
  }

  it('adds an account with a generated password shown once, changes it, lists it', async () => {
    // The address is given in mixed case and looked up below in lower case, so this also checks
    // that addresses are stored in lower case.
    const added = await account(dataDir, ['add', 'Boss@Example.test']);
    expect(added.code).toBe(0);
    const generated = shownPassword(added.output);
    expect(generated.length).toBeGreaterThanOrEqual(12);
    // Splitting by the password gives two pieces only when it occurs exactly once in the output.
    expect(added.output.split(generated)).toHaveLength(2);
    expect(await storedPasswordMatches('boss@example.test', generated)).toBe(true);

    const chosen = 'the chosen password';
    const changed = await account(dataDir, ['password', 'boss@example.test'], { ACCOUNT_PASSWORD: chosen });
    // The whole output is compared, which also proves that a password taken from ACCOUNT_PASSWORD
    // is not printed.
    expect(changed).toEqual({ code: 0, output: 'Heslo účtu boss@example.test zmenené.' });
    expect(await storedPasswordMatches('boss@example.test', chosen)).toBe(true);

    const listed = await account(dataDir, ['list']);
    expect(listed.output).toMatch(
      /^[0-9a-f-]{36} {2}boss@example\.test {2}vytvorený \S+ {2}prihlásený nikdy$/,
    );
    // The read must fail: the command may not leave its lock behind, or the folder would still
    // look taken.
    await expect(readFile(join(dataDir, LOCK_FILE))).rejects.toThrow();
  }, 60_000);

  it('takes over a lock left by a process that has ended', async () => {
    // spawnSync returns after the child has ended, so this id names a process that is no longer
    // running.
    const ended = spawnSync(process.execPath, ['-e', '']).pid;
    await writeFile(join(dataDir, LOCK_FILE), `${ended}\n`);
    expect((await account(dataDir, ['list'])).code).toBe(0);
    await expect(readFile(join(dataDir, LOCK_FILE))).rejects.toThrow();
  }, 60_000);

  // Each row gives a name, the arguments, the environment, the exit code and the expected output.
  // Code 2 stands for wrong usage, 1 for a well-formed command that is refused. The row with an
  // address in use needs the boss account added by the first test.
  it.each([
    ['no action', [], {}, 2, /^! Použitie: npm run account -- add EMAIL \| password EMAIL \| list$/],
    ['a missing e-mail', ['add'], {}, 2, /Použitie/],
    ['an unknown action', ['remove', 'boss@example.test'], {}, 2, /Použitie/],
    [
      'a short ACCOUNT_PASSWORD',
      ['add', 'x@example.test'],
      { ACCOUNT_PASSWORD: 'short' },
      1,
      /aspoň 12 znakov/,
    ],
    ['an address in use', ['add', 'boss@example.test'], {}, 1, /^! Účet boss@example.test už existuje\.$/],
    [
      'an unknown account',
      ['password', 'nobody@example.test'],
      {},
      1,
      /^! Účet nobody@example.test neexistuje\.$/,
    ],
    ['a malformed address', ['add', 'not-an-address'], {}, 1, /nie je platný e-mail/],
  ])(
    'refuses %s and changes nothing',
    async (_name, args, env, code, message) => {
      // The listing taken before the refused command is compared with the one after it, so an
      // account added by mistake would show.
      const before = await account(dataDir, ['list']);
      const refused = await account(dataDir, args, env);
      expect(refused.code).toBe(code);
      expect(refused.output).toMatch(message);
      expect(refused.output).not.toContain('Nové heslo');
      expect((await account(dataDir, ['list'])).output).toBe(before.output);
    },
    60_000,
  );
});

describe('account command while the server runs', () => {
  let backend: TestBackend;
  let env: Record<string, string>;

  beforeAll(async () => {
    backend = await startTestBackend();
    // This test process stands for the server holding the data folder.
    await writeFile(join(backend.dataDir, LOCK_FILE), `${process.pid}\n`);
    env = { PORT: new URL(backend.origin).port, HOST: '0.0.0.0' };
  }, 60_000);

  afterAll(async () => {
    await backend?.close();
  });

  // The server's database lives in its memory: only its admin interface can reach these accounts.
  it('adds an account and resets the owner password through the server', async () => {
    const added = await account(backend.dataDir, ['add', 'helper@example.test'], {
      ...env,
      ACCOUNT_PASSWORD: 'helper password 1',
    });
    expect(added.code).toBe(0);
    expect(added.output).not.toContain('helper password 1');
    await backend.signIn('helper@example.test', 'helper password 1');

    // Without ACCOUNT_PASSWORD the command generates a password, which is read from its output
    // below. From here on OWNER.password no longer works on this backend.
    const reset = await account(backend.dataDir, ['password', OWNER.email], env);
    expect(reset.code).toBe(0);
    await expect(backend.signIn(OWNER.email, OWNER.password)).rejects.toThrow();
    await backend.signIn(OWNER.email, shownPassword(reset.output));

    const listed = await account(backend.dataDir, ['list'], env);
    expect(listed.output).toContain(`${backend.ownerId}  ${OWNER.email}`);
    expect(listed.output).toContain('helper@example.test');
    // The lock belongs to the server, so the command must leave it exactly as it was.
    expect(await readFile(join(backend.dataDir, LOCK_FILE), 'utf8')).toBe(`${process.pid}\n`);
  });

  it('goes through a server of this folder that keeps no lock file', async () => {
    const lock = join(backend.dataDir, LOCK_FILE);
    // With no lock to point to a server, the command can learn of it only by asking at the given
    // port. The sign-in below proves that the account reached the server's own database and not a
    // new one in the folder.
    await rm(lock);
    try {
      const added = await account(backend.dataDir, ['add', 'unlocked@example.test'], env);
      expect(added.code).toBe(0);
      await backend.signIn('unlocked@example.test', shownPassword(added.output));
      await expect(readFile(lock)).rejects.toThrow();
    } finally {
      // Put back even when the test fails, because the next test needs the lock to say that a
      // server is running.
      await writeFile(lock, `${process.pid}\n`);
    }
  });

  it('says so when the server does not answer where it was looked for', async () => {
    const missed = await account(backend.dataDir, ['list'], { PORT: '1' });
    expect(missed).toEqual({
      code: 1,
      output: '! Server beží, ale na http://127.0.0.1:1 neodpovedá; nastav PORT a HOST ako pri npm start.',
    });
  });
});
