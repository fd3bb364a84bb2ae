import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** scrypt cost parameters; each hash records its own, so a change of the default keeps old hashes valid. */
export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** Default cost: 16 MiB of memory, parallelism 5. */
export const DEFAULT_COST: ScryptCost = { N: 2 ** 14, r: 8, p: 5 };
const KEY_LENGTH = 64;

/** Shortest password the server accepts for an account it makes or changes. */
export const MIN_PASSWORD_LENGTH = 12;
const MAX_MEMORY = 256 * 1024 * 1024;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, { ...options, maxmem: MAX_MEMORY }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** A salted scrypt hash `scrypt$N$r$p$salt$key` (base64url parts); the password itself is not kept. */
export async function hashPassword(password: string, cost: ScryptCost = DEFAULT_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

// Checked against when the account does not exist, so a wrong e-mail costs as long as a wrong password.
const DUMMY = hashPassword(randomBytes(12).toString('base64url'));

/**
 * Whether `password` matches `stored` (a hash of hashPassword). A missing or malformed hash never
 * matches, and still costs one derivation.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? (await DUMMY)).split('$');
  const [kind, n, r, p, salt, key] = parts;
  const options = { N: Number(n), r: Number(r), p: Number(p) };
  const wellFormed =
    parts.length === 6 && kind === 'scrypt' && [options.N, options.r, options.p].every(Number.isSafeInteger);
  if (!wellFormed || salt === undefined || key === undefined) {
    await derive(password, randomBytes(16), DEFAULT_COST);
    return false;
  }
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(password, Buffer.from(salt, 'base64url'), options);
  return stored !== null && actual.length === expected.length && timingSafeEqual(actual, expected);
}
