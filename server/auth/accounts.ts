import { createHash, randomBytes } from 'node:crypto';
import type { Queryable } from '../db/database.ts';

/** A user of `auth.users` as the server reads it; times are ISO-8601 UTC texts. */
export interface UserRecord {
  id: string;
  email: string;
  passwordHash: string | null;
  appMetadata: Record<string, unknown>;
  userMetadata: Record<string, unknown>;
  createdAt: string;
  updatedAt: string;
  lastSignInAt: string | null;
}

const iso = (column: string) => `to_char(${column} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')`;

const USER_SELECT = `
  select id::text as id, email, encrypted_password as "passwordHash",
         coalesce(raw_app_meta_data, '{}'::jsonb) as "appMetadata",
         coalesce(raw_user_meta_data, '{}'::jsonb) as "userMetadata",
         ${iso('created_at')} as "createdAt", ${iso('updated_at')} as "updatedAt",
         ${iso('last_sign_in_at')} as "lastSignInAt"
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

/** `app_metadata` of an e-mail and password account. */
export const EMAIL_PROVIDER = { provider: 'email', providers: ['email'] };

/** Adds an e-mail account, confirmed, with the given password hash; `now` is ISO-8601. */
export async function createUser(
  tx: Queryable,
  user: { id: string; email: string; passwordHash: string; now: string },
): Promise<void> {
  await tx.query(
    `insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at,
                             raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
     values ($1, 'authenticated', 'authenticated', $2, $3, $4, $5::jsonb, '{}'::jsonb, $4, $4)`,
    [user.id, normaliseEmail(user.email), user.passwordHash, user.now, JSON.stringify(EMAIL_PROVIDER)],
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

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

async function issueRefreshToken(tx: Queryable, sessionId: string, now: string): Promise<string> {
  const token = randomBytes(24).toString('base64url');
  await tx.query(
    'insert into local_server.refresh_tokens (token_hash, session_id, created_at) values ($1, $2::uuid, $3)',
    [tokenHash(token), sessionId, now],
  );
  return token;
}

/** A signed-in session with its current refresh token (only its hash is stored). */
export interface SessionGrant {
  sessionId: string;
  userId: string;
  /** When the session began (the sign-in), ISO-8601. */
  startedAt: string;
  refreshToken: string;
}

/** Begins a session for a password sign-in at `now` (ISO-8601) and records the sign-in time. */
export async function startSession(
  tx: Queryable,
  userId: string,
  sessionId: string,
  now: string,
): Promise<SessionGrant> {
  await tx.query(
    'insert into local_server.sessions (id, user_id, created_at) values ($1::uuid, $2::uuid, $3)',
    [sessionId, userId, now],
  );
  await tx.query('update auth.users set last_sign_in_at = $2, updated_at = $2 where id = $1::uuid', [
    userId,
    now,
  ]);
  return { sessionId, userId, startedAt: now, refreshToken: await issueRefreshToken(tx, sessionId, now) };
}

export type RotateResult =
  { ok: true; grant: SessionGrant } | { ok: false; reason: 'not-found' | 'already-used' };

/**
 * Exchanges a refresh token for a new one of the same session. Each token works once: the
 * conditional revoke lets only one of two concurrent uses through.
 */
export async function rotateRefreshToken(tx: Queryable, token: string, now: string): Promise<RotateResult> {
  const hash = tokenHash(token);
  const revoked = await tx.query<{ sessionId: string; userId: string; startedAt: string }>(
    `with used as (
       update local_server.refresh_tokens set revoked = true
        where token_hash = $1 and not revoked
       returning session_id
     )
     select s.id::text as "sessionId", s.user_id::text as "userId", ${iso('s.created_at')} as "startedAt"
       from used join local_server.sessions s on s.id = used.session_id`,
    [hash],
  );
  const session = revoked.rows[0];
  if (!session) {
    const known = await tx.query('select 1 from local_server.refresh_tokens where token_hash = $1', [hash]);
    return { ok: false, reason: known.rows.length > 0 ? 'already-used' : 'not-found' };
  }
  return {
    ok: true,
    grant: { ...session, refreshToken: await issueRefreshToken(tx, session.sessionId, now) },
  };
}

/** Whether the session is still open (not signed out). */
export async function sessionExists(tx: Queryable, sessionId: string): Promise<boolean> {
  const result = await tx.query('select 1 from local_server.sessions where id = $1::uuid', [sessionId]);
  return result.rows.length > 0;
}

export type LogoutScope = 'local' | 'global' | 'others';

/** Ends this session (`local`), every session of the user (`global`) or all but this one (`others`). */
export async function endSessions(
  tx: Queryable,
  userId: string,
  sessionId: string,
  scope: LogoutScope,
): Promise<void> {
  if (scope === 'local') {
    await tx.query('delete from local_server.sessions where id = $1::uuid and user_id = $2::uuid', [
      sessionId,
      userId,
    ]);
  } else if (scope === 'global') {
    await tx.query('delete from local_server.sessions where user_id = $1::uuid', [userId]);
  } else {
    await tx.query('delete from local_server.sessions where user_id = $1::uuid and id <> $2::uuid', [
      userId,
      sessionId,
    ]);
  }
}
