import { readFileSync, unlinkSync } from 'node:fs';
import { chmod, link, lstat, mkdir, readdir, readFile, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The lock file of a data folder; it holds the process id of the server using the folder. */
export const LOCK_FILE = 'server.lock';

/** Another live process holds the data folder. */
export class FolderLocked extends Error {
  constructor(
    readonly folder: string,
    readonly pid: number,
  ) {
    super(`data folder ${folder} is used by process ${pid}`);
  }
}

/** The exclusive hold of one data folder; `release` removes the lock file if it is still ours. */
export interface FolderLock {
  release(): Promise<void>;
  /** The same, synchronously: for the process's `exit` event. */
  releaseOnExit(): void;
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function readPid(path: string): Promise<number | null> {
  try {
    const pid = Number((await readFile(path, 'utf8')).trim());
    return Number.isSafeInteger(pid) && pid > 0 ? pid : 0;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/** Links the complete file `draft` as `path`; false when `path` exists. */
async function linkInPlace(draft: string, path: string): Promise<boolean> {
  try {
    await link(draft, path);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
}

const pause = () => new Promise((resolve) => setTimeout(resolve, 10));

/**
 * Takes the data folder for this process, or throws {@link FolderLocked} when a live process has
 * it. The lock file appears atomically and complete (written aside, then hard-linked into place,
 * which fails when one exists). A lock left by a dead process is removed only under a second,
 * short-lived lock of the same kind, after reading it again: of several servers starting together
 * on a stale lock, exactly one gets the folder. A lock naming this very process is stale by default
 * (a server restarted in a container often gets its old pid); with `ownPidHolds` it counts as held.
 */
export async function lockDataFolder(
  folder: string,
  pid = process.pid,
  { ownPidHolds = false } = {},
): Promise<FolderLock> {
  const path = join(folder, LOCK_FILE);
  const takeover = `${path}.takeover`;
  const draft = join(folder, `${LOCK_FILE}.${pid}`);
  await writeFile(draft, `${pid}\n`, { mode: 0o600 });
  try {
    for (let attempt = 0; attempt < 500; attempt++) {
      if (await linkInPlace(draft, path)) return heldLock(path, pid);
      const holder = await readPid(path);
      if (holder === null) continue;
      const own = holder === pid && !ownPidHolds;
      if (holder !== 0 && !own && isAlive(holder)) throw new FolderLocked(folder, holder);
      if (!(await linkInPlace(draft, takeover))) {
        // Another starter is removing the stale lock; one whose start ended midway left its mark.
        const remover = await readPid(takeover);
        if (remover !== null && (remover === 0 || remover === pid || !isAlive(remover))) {
          await unlink(takeover).catch(() => undefined);
        }
        await pause();
        continue;
      }
      try {
        if ((await readPid(path)) === holder) await unlink(path);
      } finally {
        await unlink(takeover);
      }
    }
    throw new Error(`could not take the lock ${path}`);
  } finally {
    await unlink(draft).catch(() => undefined);
  }
}

function heldLock(path: string, pid: number): FolderLock {
  let released = false;
  return {
    async release() {
      if (released) return;
      released = true;
      if ((await readPid(path)) === pid) await unlink(path);
    },
    releaseOnExit() {
      if (released) return;
      released = true;
      // Only synchronous work runs at exit; reading back first keeps a foreign lock in place.
      try {
        if (Number(readFileSync(path, 'utf8').trim()) === pid) unlinkSync(path);
      } catch {
        // already gone
      }
    },
  };
}

/**
 * Makes the data folder (0700) when missing and brings everything in it to owner-only modes:
 * folders 0700, files 0600. The database files hold e-mails and password hashes.
 */
export async function secureDataFolder(folder: string): Promise<void> {
  await mkdir(folder, { recursive: true, mode: 0o700 });
  await restrict(folder);
}

async function restrict(path: string): Promise<void> {
  const info = await lstat(path);
  if (info.isSymbolicLink()) return;
  if (info.isDirectory()) {
    if ((info.mode & 0o777) !== 0o700) await chmod(path, 0o700);
    for (const name of await readdir(path)) await restrict(join(path, name));
  } else if ((info.mode & 0o777) !== 0o600) {
    await chmod(path, 0o600);
  }
}
