import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const FILE = 'service-key';
const PREFIX = 'sb_secret_';

/** A new secret key in the hosted backend's form: `sb_secret_` and 32 random characters. */
function newServiceKey(): string {
  return `${PREFIX}${randomBytes(24).toString('base64url')}`;
}

/**
 * The secret key of `dataDir` that opens the admin interface, made on first use. Like the other
 * keys it is created exclusively and readable by its owner only, and never printed.
 */
export async function loadServiceKey(dataDir: string): Promise<string> {
  await mkdir(dataDir, { recursive: true });
  const path = join(dataDir, FILE);
  const fresh = newServiceKey();
  try {
    await writeFile(path, `${fresh}\n`, { flag: 'wx', mode: 0o600 });
    return fresh;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return (await readServiceKey(dataDir)) as string;
}

/** The service key stored in `dataDir`, or null when none was made there yet. */
export async function readServiceKey(dataDir: string): Promise<string | null> {
  const path = join(dataDir, FILE);
  let stored: string;
  try {
    stored = (await readFile(path, 'utf8')).trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  if (!stored.startsWith(PREFIX) || stored.length < PREFIX.length + 32) {
    throw new Error(`${path} does not hold the service key`);
  }
  return stored;
}
