import { mkdir, readFile, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The file a server keeps in its data folder while it has the database open: its pid. */
export const LOCK_FILE = 'server.lock';

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The pid a lock file names (its text, or the `pid` of a JSON object), or null. */
function lockPid(text: string): number | null {
  let value: unknown = text.trim();
  try {
    const parsed = JSON.parse(text) as unknown;
    value = typeof parsed === 'object' && parsed !== null ? (parsed as { pid?: unknown }).pid : parsed;
  } catch {
    // plain text
  }
  const pid = Number(value);
  return Number.isSafeInteger(pid) && pid > 0 ? pid : null;
}

/** The pid of the live process holding the data folder's lock, or null when none does. */
export async function lockHolder(dataDir: string): Promise<number | null> {
  let text: string;
  try {
    text = await readFile(join(dataDir, LOCK_FILE), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  const pid = lockPid(text);
  return pid !== null && running(pid) ? pid : null;
}

export type LockResult = { held: true; release(): Promise<void> } | { held: false; holder: number };

/**
 * Takes the data folder's lock for this process, so no server opens the database meanwhile; a
 * lock left by a process that has ended is taken over. When a live process holds it, says which.
 */
export async function takeLock(dataDir: string): Promise<LockResult> {
  const path = join(dataDir, LOCK_FILE);
  const mine = `${process.pid}\n`;
  await mkdir(dataDir, { recursive: true });
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      await writeFile(path, mine, { flag: 'wx', mode: 0o600 });
      return {
        held: true,
        async release() {
          if ((await readFile(path, 'utf8').catch(() => '')) === mine) await unlink(path);
        },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const holder = await lockHolder(dataDir);
    if (holder !== null) return { held: false, holder };
    await unlink(path).catch(() => undefined);
  }
  throw new Error(`${path} could not be taken`);
}
