import { mkdir } from 'node:fs/promises';
import { FolderLocked, LOCK_FILE, lockDataFolder } from '../dataFolder.ts';

export { LOCK_FILE };

export type LockResult = { held: true; release(): Promise<void> } | { held: false; holder: number };

/**
 * Takes the data folder's lock for this process, so no server opens the database meanwhile; a
 * lock left by a process that has ended is taken over. When a live process holds it, says which.
 */
export async function takeLock(dataDir: string): Promise<LockResult> {
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  try {
    // The command never is the server, so a lock naming its own pid is someone else's.
    const lock = await lockDataFolder(dataDir, process.pid, { ownPidHolds: true });
    return { held: true, release: () => lock.release() };
  } catch (error) {
    if (error instanceof FolderLocked) return { held: false, holder: error.pid };
    throw error;
  }
}
