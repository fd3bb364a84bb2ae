import { createHash, randomBytes } from 'node:crypto';
import type { Database, Queryable } from '../db/database.ts';
import { isoColumn } from './accounts.ts';

/** Adds what the session rules need to the server's base tables; safe to run on every start. */
export async function addSessionColumns(db: Database): Promise<void> {
  await db.transaction((tx) =>
    tx.exec('alter table local_server.refresh_tokens add column if not exists revoked_at timestamptz'),
  );
}

/** How long sessions last and how a reused refresh token is treated; seconds. */
export interface SessionRules {
  /** A session ends this long after its sign-in, however often it is refreshed. */
  lifetime: number;
  /**
   * A refresh token used again within this time of its rotation (tabs refreshing at once) gets a
   * new token of the same session; used again later, it ends the whole session.
   */
  reuseGrace: number;
}

export const DEFAULT_SESSION_RULES: SessionRules = { lifetime: 30 * 24 * 3600, reuseGrace: 10 };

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

/** Removes the sessions that began before `startedBefore` (ISO-8601), with their refresh tokens. */
export async function dropEndedSessions(tx: Queryable, startedBefore: string): Promise<void> {
  await tx.query('delete from local_server.sessions where created_at <= $1', [startedBefore]);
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
  { ok: true; grant: SessionGrant } | { ok: false; reason: 'not-found' | 'already-used' | 'session-ended' };

interface TokenSession {
  sessionId: string;
  userId: string;
  startedAt: string;
  startedMs: number;
  revokedMs: number | null;
}

const TOKEN_SESSION = `
  select s.id::text as "sessionId", s.user_id::text as "userId", ${isoColumn('s.created_at')} as "startedAt",
         (extract(epoch from s.created_at) * 1000)::float8 as "startedMs",
         (extract(epoch from t.revoked_at) * 1000)::float8 as "revokedMs"
    from local_server.refresh_tokens t join local_server.sessions s on s.id = t.session_id`;

/**
 * Exchanges a refresh token for a new one of the same session at `nowMs` (unix milliseconds).
 * Each token works once: the conditional revoke lets only one of two concurrent uses through.
 * A token used again within the grace time gets a further token of its session; later, the reuse
 * means the token was copied, and the whole session ends. A session past its lifetime ends too.
 */
export async function rotateRefreshToken(
  tx: Queryable,
  token: string,
  nowMs: number,
  rules: SessionRules,
): Promise<RotateResult> {
  const hash = tokenHash(token);
  const now = new Date(nowMs).toISOString();
  const fresh = await tx.query<TokenSession>(
    `with used as (
       update local_server.refresh_tokens set revoked = true, revoked_at = $2
        where token_hash = $1 and not revoked
       returning token_hash
     )
     ${TOKEN_SESSION} join used on used.token_hash = t.token_hash`,
    [hash, now],
  );
  const session =
    fresh.rows[0] ??
    (await tx.query<TokenSession>(`${TOKEN_SESSION} where t.token_hash = $1`, [hash])).rows[0];
  if (!session) return { ok: false, reason: 'not-found' };
  const end = async (reason: 'already-used' | 'session-ended'): Promise<RotateResult> => {
    await tx.query('delete from local_server.sessions where id = $1::uuid', [session.sessionId]);
    return { ok: false, reason };
  };
  if (nowMs >= session.startedMs + rules.lifetime * 1000) return end('session-ended');
  const reused = fresh.rows.length === 0;
  if (reused && (session.revokedMs === null || nowMs - session.revokedMs > rules.reuseGrace * 1000)) {
    return end('already-used');
  }
  const { sessionId, userId, startedAt } = session;
  return {
    ok: true,
    grant: { sessionId, userId, startedAt, refreshToken: await issueRefreshToken(tx, sessionId, now) },
  };
}

/** Whether the session is still open (not signed out, not past `lifetime` seconds at `nowMs`). */
export async function sessionActive(
  tx: Queryable,
  sessionId: string,
  nowMs: number,
  lifetime: number,
): Promise<boolean> {
  const result = await tx.query(
    'select 1 from local_server.sessions where id = $1::uuid and created_at > $2',
    [sessionId, new Date(nowMs - lifetime * 1000).toISOString()],
  );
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
