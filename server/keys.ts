import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The keys of one data folder: the publishable API key and the secret that signs access tokens. */
export interface BackendKeys {
  /** 46 characters, `sb_publishable_…`; public, handed to the pages. */
  publishableKey: string;
  /** HS256 signing secret; never leaves the data folder. */
  jwtSecret: string;
}

const FILE = 'backend-keys.json';

/** A new publishable key in the hosted backend's form: `sb_publishable_`, 22 + 1 + 8 characters. */
export function newPublishableKey(): string {
  return `sb_publishable_${randomBytes(16).toString('base64url')}_${randomBytes(6).toString('base64url')}`;
}

function isKeys(value: unknown): value is BackendKeys {
  const keys = value as Partial<BackendKeys> | null;
  return (
    typeof keys?.publishableKey === 'string' &&
    keys.publishableKey.length > 0 &&
    typeof keys.jwtSecret === 'string' &&
    keys.jwtSecret.length >= 32
  );
}

/**
 * The keys stored in `dataDir`, made on first use. The file is created exclusively and readable by
 * its owner only; a second server starting at the same moment reads the one that won.
 */
export async function loadKeys(dataDir: string): Promise<BackendKeys> {
  await mkdir(dataDir, { recursive: true });
  const path = join(dataDir, FILE);
  const fresh: BackendKeys = {
    publishableKey: newPublishableKey(),
    jwtSecret: randomBytes(32).toString('base64url'),
  };
  try {
    await writeFile(path, `${JSON.stringify(fresh, null, 2)}\n`, { flag: 'wx', mode: 0o600 });
    return fresh;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const stored: unknown = JSON.parse(await readFile(path, 'utf8'));
  if (!isKeys(stored)) throw new Error(`${path} does not hold the backend keys`);
  return stored;
}
