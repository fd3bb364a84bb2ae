/*
 * Checks the folder lock and the mode repair, each test in its own temporary folder. The lock asks
 * the operating system whether the recorded holder is alive, so the tests pass it the ids of real
 * child processes, either still sleeping or already ended. The sleepers are collected in a shared
 * list and killed after the last test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FolderLocked, LOCK_FILE, lockDataFolder, secureDataFolder } from './dataFolder.ts';

let folder: string;
const sleepers: ChildProcess[] = [];

/** The id of a process that runs until the tests end. */
function livePid(): number {
  const child = spawn('sleep', ['120'], { stdio: 'ignore' });
  sleepers.push(child);
  return child.pid!;
}

/** The id of a process that has ended. */
async function deadPid(): Promise<number> {
  // Waiting for `exit` matters: a child that has ended but has not yet been reaped still counts as
  // existing when signalled.
  const child = spawn('true', { stdio: 'ignore' });
  await new Promise((resolve) => child.on('exit', resolve));
  return child.pid!;
}

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tolmerado-data-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

afterAll(() => {
  for (const child of sleepers) child.kill();
});

const lockText = () => readFile(join(folder, LOCK_FILE), 'utf8');

describe('the data folder lock', () => {
  it('refuses a second process while the first lives, and lets it in once released', async () => {
    const first = livePid();
    const held = await lockDataFolder(folder, first);
    expect(await lockText()).toBe(`${first}\n`);
    // The error's message names the folder and the process id, so the comparison also checks that
    // the first process is reported as the holder.
    await expect(lockDataFolder(folder, livePid())).rejects.toEqual(new FolderLocked(folder, first));
    await held.release();
    const second = livePid();
    await lockDataFolder(folder, second);
    expect(await lockText()).toBe(`${second}\n`);
  });

  // The contents come from functions, so the dead process is started when its test runs, not while
  // tests are collected. An empty file is read as id 0, which the lock treats as stale without
  // asking the system.
  it.each([
    ['a process that died', async () => `${await deadPid()}\n`],
    ['a process that died before writing its id', () => Promise.resolve('')],
  ])('takes over a lock left by %s', async (_name, content) => {
    await writeFile(join(folder, LOCK_FILE), await content());
    const pid = livePid();
    await lockDataFolder(folder, pid);
    expect(await lockText()).toBe(`${pid}\n`);
  });

  it('gives a stale lock to exactly one of several processes starting together', async () => {
    await writeFile(join(folder, LOCK_FILE), `${await deadPid()}\n`);
    // The ids must differ, because each starter writes a draft file named after its id, and must
    // stay alive, or a loser would take the winner's lock for a stale one.
    const pids = Array.from({ length: 6 }, livePid);
    const outcomes = await Promise.allSettled(pids.map((pid) => lockDataFolder(folder, pid)));
    const winners = pids.filter((_pid, i) => outcomes[i].status === 'fulfilled');
    expect(winners).toHaveLength(1);
    expect(await lockText()).toBe(`${winners[0]}\n`);
    for (const outcome of outcomes) {
      // A loser must fail because it saw the winner's live id; running out of attempts or a file
      // system error would fail the test.
      if (outcome.status === 'rejected') expect(outcome.reason).toBeInstanceOf(FolderLocked);
    }
  });

  it('leaves a lock that another process holds when releasing', async () => {
    const held = await lockDataFolder(folder, livePid());
    const other = livePid();
    // Overwriting the file stands for another process having taken the folder. `release` reads the
    // id back, finds it is not its own and leaves the file.
    await writeFile(join(folder, LOCK_FILE), `${other}\n`);
    await held.release();
    expect(await lockText()).toBe(`${other}\n`);
  });
});

describe('data folder modes', () => {
  it('makes a missing folder for its owner only', async () => {
    // Both levels are missing, so this also needs the parent to be created.
    const fresh = join(folder, 'new', 'data');
    await secureDataFolder(fresh);
    expect((await stat(fresh)).mode & 0o777).toBe(0o700);
  });

  it('repairs an existing folder that others could read or write', async () => {
    await mkdir(join(folder, 'pglite', 'base'), { recursive: true });
    await writeFile(join(folder, 'pglite', 'base', '1259'), 'rows');
    await writeFile(join(folder, 'backend-keys.json'), '{}');
    // The modes are set with `chmod` because those given at creation are narrowed by the umask.
    // Loosening every level shows that the repair descends through the whole tree.
    await chmod(folder, 0o755);
    await chmod(join(folder, 'pglite'), 0o777);
    await chmod(join(folder, 'pglite', 'base'), 0o755);
    await chmod(join(folder, 'pglite', 'base', '1259'), 0o666);
    await chmod(join(folder, 'backend-keys.json'), 0o644);
    await secureDataFolder(folder);
    const modes = await Promise.all(
      ['', 'pglite', 'pglite/base', 'pglite/base/1259', 'backend-keys.json'].map(
        async (path) => (await stat(join(folder, path))).mode & 0o777,
      ),
    );
    // The order follows the path list, where the empty path is the data folder itself: three
    // folders, then two files, which lose the execute bit too.
    expect(modes).toEqual([0o700, 0o700, 0o700, 0o600, 0o600]);
  });
});
