import type { Queryable } from '../db/database.ts';

/** A user of `auth.users` as the server reads it; times are ISO-8601 UTC texts. */
export interface UserRecord {
  id: string;
  email: string;
  passwordHash: string | null;
  appMetadata: Record<string, unknown>;
  userMetadata: Record<string, unknown>;
  /** Null while the address is unconfirmed: such an account cannot sign in. */
  emailConfirmedAt: string | null;
  createdAt: string;
  updatedAt: string;
  lastSignInAt: string | null;
}

/** A timestamp column as ISO-8601 UTC text with microseconds. */
export const isoColumn = (column: string) =>
  `to_char(${column} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')`;

const USER_SELECT = `
  select id::text as id, email, encrypted_password as "passwordHash",
         coalesce(raw_app_meta_data, '{}'::jsonb) as "appMetadata",
         coalesce(raw_user_meta_data, '{}'::jsonb) as "userMetadata",
         ${isoColumn('email_confirmed_at')} as "emailConfirmedAt",
         ${isoColumn('created_at')} as "createdAt", ${isoColumn('updated_at')} as "updatedAt",
         ${isoColumn('last_sign_in_at')} as "lastSignInAt"
    from auth.users`;

/** E-mail addresses are matched without regard to case or surrounding spaces. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The account with this e-mail, or null. */
export async function userByEmail(tx: Queryable, email: string): Promise<UserRecord | null> {
  const result = await tx.query<UserRecord>(`${USER_SELECT} where lower(email) = $1`, [
    normaliseEmail(email),
  ]);
  return result.rows[0] ?? null;
}

/** The account with this id (a UUID), or null. */
export async function userById(tx: Queryable, id: string): Promise<UserRecord | null> {
  const result = await tx.query<UserRecord>(`${USER_SELECT} where id = $1::uuid`, [id]);
  return result.rows[0] ?? null;
}

/** One page of the accounts, oldest first, and how many there are in all. */
export async function listUsers(
  tx: Queryable,
  offset: number,
  limit: number,
): Promise<{ users: UserRecord[]; total: number }> {
  const users = await tx.query<UserRecord>(`${USER_SELECT} order by created_at, id offset $1 limit $2`, [
    offset,
    limit,
  ]);
  const total = await tx.query<{ n: number }>('select count(*)::int as n from auth.users');
  return { users: users.rows, total: total.rows[0]?.n ?? 0 };
}

/** `app_metadata` of an e-mail and password account. */
export const EMAIL_PROVIDER = { provider: 'email', providers: ['email'] };

/**
 * Adds an e-mail account with the given password hash; `now` is ISO-8601. The address counts as
 * confirmed unless `confirmed` is false.
 */
export async function createUser(
  tx: Queryable,
  user: { id: string; email: string; passwordHash: string; now: string; confirmed?: boolean },
): Promise<void> {
  await tx.query(
    `insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at,
                             raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
     values ($1, 'authenticated', 'authenticated', $2, $3, $4, $6::jsonb, '{}'::jsonb, $5, $5)`,
    [
      user.id,
      normaliseEmail(user.email),
      user.passwordHash,
      user.confirmed === false ? null : user.now,
      user.now,
      JSON.stringify(EMAIL_PROVIDER),
    ],
  );
}

/** Replaces the account's password hash; `now` is ISO-8601. */
export async function setPasswordHash(
  tx: Queryable,
  id: string,
  passwordHash: string,
  now: string,
): Promise<void> {
  await tx.query('update auth.users set encrypted_password = $2, updated_at = $3 where id = $1::uuid', [
    id,
    passwordHash,
    now,
  ]);
}

/** Marks the account's address confirmed at `now` (ISO-8601), or unconfirmed with null. */
export async function setEmailConfirmed(
  tx: Queryable,
  id: string,
  now: string,
  confirmed: boolean,
): Promise<void> {
  await tx.query('update auth.users set email_confirmed_at = $2, updated_at = $3 where id = $1::uuid', [
    id,
    confirmed ? now : null,
    now,
  ]);
}
