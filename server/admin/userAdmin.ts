import { randomUUID } from 'node:crypto';
import type { Database } from '../db/database.ts';
import { asDbError } from '../db/database.ts';
import {
  createUser,
  listUsers,
  normaliseEmail,
  setEmailConfirmed,
  setPasswordHash,
  userByEmail,
  userById,
  type UserRecord,
} from '../auth/accounts.ts';
import { MIN_PASSWORD_LENGTH } from '../auth/password.ts';
import { AuthError } from '../auth/reply.ts';

/** Makes the hash to store for a password. */
export type PasswordHasher = (password: string) => Promise<string>;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const userNotFound = () => new AuthError(404, 'user_not_found', 'User not found');
const emailExists = () =>
  new AuthError(422, 'email_exists', 'A user with this email address has already been registered');

function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || [...password].length < MIN_PASSWORD_LENGTH) {
    throw new AuthError(
      422,
      'weak_password',
      `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
    );
  }
  return password;
}

function checkEmail(email: unknown): string {
  if (typeof email !== 'string' || !/^[^\s@]+@[^\s@]+$/.test(email.trim())) {
    throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  return normaliseEmail(email);
}

/**
 * Adds an e-mail and password account; the address counts as confirmed unless `confirmed` is
 * false. Refuses an address in use (422 `email_exists`) and a short password (422 `weak_password`).
 * `now` is unix milliseconds.
 */
export async function addAccount(
  db: Database,
  fields: { email: unknown; password: unknown; confirmed?: boolean },
  hash: PasswordHasher,
  now: number,
): Promise<UserRecord> {
  const email = checkEmail(fields.email);
  const password = checkPassword(fields.password);
  if (await db.transaction((tx) => userByEmail(tx, email))) throw emailExists();
  const passwordHash = await hash(password);
  const id = randomUUID();
  try {
    return await db.transaction(async (tx) => {
      const stamp = new Date(now).toISOString();
      await createUser(tx, { id, email, passwordHash, now: stamp, confirmed: fields.confirmed !== false });
      return (await userById(tx, id)) as UserRecord;
    });
  } catch (error) {
    // Made by someone else between the check and the insert.
    if (asDbError(error)?.code === '23505') throw emailExists();
    throw error;
  }
}

/** The account with this id; 404 `user_not_found` when there is none or the id is no UUID. */
export async function accountById(db: Database, id: string): Promise<UserRecord> {
  if (!UUID.test(id)) throw userNotFound();
  const user = await db.transaction((tx) => userById(tx, id));
  if (!user) throw userNotFound();
  return user;
}

/** The account with this e-mail; 404 `user_not_found` when there is none. */
export async function accountByEmail(db: Database, email: string): Promise<UserRecord> {
  const user = await db.transaction((tx) => userByEmail(tx, email));
  if (!user) throw userNotFound();
  return user;
}

/**
 * Changes what the admin may change of an account: its password and whether its address is
 * confirmed. Returns the account as stored afterwards; `now` is unix milliseconds.
 */
export async function updateAccount(
  db: Database,
  id: string,
  fields: { password?: unknown; confirmed?: boolean },
  hash: PasswordHasher,
  now: number,
): Promise<UserRecord> {
  await accountById(db, id);
  const passwordHash = fields.password === undefined ? null : await hash(checkPassword(fields.password));
  return db.transaction(async (tx) => {
    const stamp = new Date(now).toISOString();
    if (passwordHash !== null) await setPasswordHash(tx, id, passwordHash, stamp);
    if (fields.confirmed !== undefined) await setEmailConfirmed(tx, id, stamp, fields.confirmed);
    const user = await userById(tx, id);
    if (!user) throw userNotFound();
    return user;
  });
}

/** One page (from 1) of the accounts, oldest first, with the count of all of them. */
export async function accountPage(
  db: Database,
  page: number,
  perPage: number,
): Promise<{ users: UserRecord[]; total: number }> {
  return db.transaction((tx) => listUsers(tx, (page - 1) * perPage, perPage));
}
