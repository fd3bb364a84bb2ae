/*
 * Turns sign-in, refresh, sign-out and current-user requests into calls on the account and session
 * stores. `handleAuth` picks a handler by path and method; handlers throw `AuthError` to refuse,
 * and its one catch passes failures to `sendFailure`. The database, clock, throttle and password
 * queue arrive through `AuthContext`, so the module itself holds no changing state. A password
 * sign-in must pass the throttle and then the password check before a session is started, while
 * sign-out and current-user requests first prove their access token.
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from '../db/database.ts';
import { normaliseEmail, userByEmail, userById, type UserRecord } from './accounts.ts';
import { bearerToken, verifyJwt, type Claims } from './jwt.ts';
import type { LoginThrottle } from './loginThrottle.ts';
import { verifyPassword } from './password.ts';
import { AuthError, jsonBody, rateLimited, sendAuth, sendFailure } from './reply.ts';
import { sessionJson, userJson, type TokenSettings } from './session.ts';
import {
  dropEndedSessions,
  endSessions,
  rotateRefreshToken,
  sessionActive,
  startSession,
  type LogoutScope,
  type SessionRules,
} from './sessionStore.ts';
import { QueueFull, type WorkQueue } from './workQueue.ts';

export interface AuthContext {
  db: Database;
  jwtSecret: string;
  /** Access token lifetime, seconds. */
  accessTokenLifetime: number;
  sessions: SessionRules;
  /** Waits imposed on password sign-ins after failures. */
  throttle: LoginThrottle;
  /** Where every password hash is computed, a few at a time. */
  passwordWork: WorkQueue;
  /** The client a request counts against in the sign-in throttle. */
  clientAddress(req: IncomingMessage): string;
  /** Current time, unix milliseconds. */
  now(): number;
}

/** Runs password hashing through the context's queue; a full queue is refused as a rate limit. */
export async function inPasswordQueue<T>(ctx: AuthContext, work: () => Promise<T>): Promise<T> {
  try {
    return await ctx.passwordWork(work);
  } catch (error) {
    // The 1000 is a wait in milliseconds. Other errors, including those `work` throws itself, go
    // on unchanged.
    if (error instanceof QueueFull) throw rateLimited(1000);
    throw error;
  }
}

function tokenSettings(ctx: AuthContext, req: IncomingMessage): TokenSettings {
  const host = /^[A-Za-z0-9.\-:[\]]+$/.test(req.headers.host ?? '') ? req.headers.host : 'localhost';
  return { jwtSecret: ctx.jwtSecret, lifetime: ctx.accessTokenLifetime, issuer: `http://${host}/auth/v1` };
}

/**
 * One wording serves an unknown address, a wrong password and a missing one, so the reply does not
 * tell them apart.
 */
const INVALID_CREDENTIALS = () => new AuthError(400, 'invalid_credentials', 'Invalid login credentials');

async function passwordGrant(ctx: AuthContext, req: IncomingMessage): Promise<unknown> {
  const body = await jsonBody(req);
  const { email, password } = body;
  if (typeof email !== 'string' || email.trim() === '') {
    throw new AuthError(400, 'validation_failed', 'missing email or phone');
  }
  if (typeof password !== 'string') throw INVALID_CREDENTIALS();
  // Admission already records a failure, so any throw before `succeeded()` leaves it counted, a
  // full password queue included. With the default throttle, the sixth attempt must come at least
  // 1000 ms after the fifth failure, the seventh 2000 ms after the sixth.
  const attempt = ctx.throttle.admit(normaliseEmail(email), ctx.clientAddress(req));
  if ('retryAfterMs' in attempt) throw rateLimited(attempt.retryAfterMs);
  const user = await ctx.db.transaction((tx) => userByEmail(tx, email));
  // An unknown address still takes its turn in the queue, with null as the hash; `!user` then
  // refuses it whatever the check returned. No transaction is held open during the wait.
  const matches = await inPasswordQueue(ctx, () => verifyPassword(password, user?.passwordHash ?? null));
  if (!matches || !user) throw INVALID_CREDENTIALS();
  attempt.succeeded();
  // Tested after the password, so only a caller who knows it learns that the address is
  // unconfirmed.
  if (user.emailConfirmedAt === null) throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
  const nowMs = ctx.now();
  const stamp = new Date(nowMs).toISOString();
  return ctx.db.transaction(async (tx) => {
    // `lifetime` is in seconds and the clock in milliseconds: a lifetime of 86400 puts the cutoff
    // exactly one day before `stamp`.
    await dropEndedSessions(tx, new Date(nowMs - ctx.sessions.lifetime * 1000).toISOString());
    const grant = await startSession(tx, user.id, randomUUID(), stamp);
    // Read again so the reply reflects the row as it stands after `startSession`; the earlier copy
    // serves if the row is gone.
    const fresh = (await userById(tx, user.id)) ?? user;
    return sessionJson(fresh, grant, Math.floor(nowMs / 1000), tokenSettings(ctx, req));
  });
}

/**
 * Error code and message for each refusal reason. `as const` keeps the pairs as tuples and the
 * keys exact, so `refreshGrant` can look up `outcome.reason` with type checking.
 */
const REFRESH_REFUSALS = {
  'not-found': ['refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found'],
  'already-used': ['refresh_token_already_used', 'Invalid Refresh Token: Already Used'],
  'session-ended': ['session_expired', 'Invalid Refresh Token: Session Expired'],
  'no-user': ['user_not_found', 'User not found'],
} as const;

async function refreshGrant(ctx: AuthContext, req: IncomingMessage): Promise<unknown> {
  const { refresh_token: token } = await jsonBody(req);
  // A missing or empty token is answered like an unknown one, without opening a transaction.
  if (typeof token !== 'string' || token === '') {
    const [code, message] = REFRESH_REFUSALS['not-found'];
    throw new AuthError(400, code, message);
  }
  const nowMs = ctx.now();
  // A refusal is returned rather than thrown, so that ending a session on reuse is committed.
  const outcome = await ctx.db.transaction(async (tx) => {
    const rotated = await rotateRefreshToken(tx, token, nowMs, ctx.sessions);
    if (!rotated.ok) return rotated;
    const user = await userById(tx, rotated.grant.userId);
    // Returned for the same reason as above: the rotation is committed even though the caller gets
    // no new tokens.
    if (!user) return { ok: false as const, reason: 'no-user' as const };
    return {
      ok: true as const,
      body: sessionJson(user, rotated.grant, Math.floor(nowMs / 1000), tokenSettings(ctx, req)),
    };
  });
  if (!outcome.ok) {
    const [code, message] = REFRESH_REFUSALS[outcome.reason];
    throw new AuthError(400, code, message);
  }
  return outcome.body;
}

/** The verified claims of the request's access token; refusals as the auth interface words them. */
function accessToken(ctx: AuthContext, req: IncomingMessage): Claims & { sub: string; session_id: string } {
  const token = bearerToken(req.headers.authorization);
  if (token === null)
    throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  // `verifyJwt` works in seconds and allows 30 of clock difference by default: a token with `exp`
  // 1000 passes at 1029 and is expired at 1030.
  const check = verifyJwt(token, ctx.jwtSecret, Math.floor(ctx.now() / 1000));
  if (!check.ok) {
    const why = check.reason === 'expired' ? 'token is expired' : 'unable to parse or verify signature';
    throw new AuthError(403, 'bad_jwt', `invalid JWT: ${why}`);
  }
  const { sub, session_id: sessionId, role } = check.claims;
  // A good signature is not enough: a token under the same secret without the user role, a subject
  // or a session id stops here. The tests also narrow the `unknown` claims to strings for the
  // return type.
  if (role !== 'authenticated' || typeof sub !== 'string' || typeof sessionId !== 'string') {
    throw new AuthError(403, 'bad_jwt', 'invalid JWT: not a user session');
  }
  return { ...check.claims, sub, session_id: sessionId };
}

const SCOPES: readonly LogoutScope[] = ['local', 'global', 'others'];

async function logout(ctx: AuthContext, req: IncomingMessage, url: URL): Promise<void> {
  const scope = url.searchParams.get('scope') ?? 'global';
  // Checked before the token, so an unsupported scope gives 400 even to a caller without one; it
  // also justifies the cast below.
  if (!(SCOPES as readonly string[]).includes(scope)) {
    throw new AuthError(400, 'validation_failed', `Unsupported logout scope "${scope}"`);
  }
  const claims = accessToken(ctx, req);
  await ctx.db.transaction((tx) => endSessions(tx, claims.sub, claims.session_id, scope as LogoutScope));
}

async function currentUser(ctx: AuthContext, req: IncomingMessage): Promise<UserRecord> {
  const claims = accessToken(ctx, req);
  return ctx.db.transaction(async (tx) => {
    // A token still verifies until it expires, so without this lookup it would keep working here
    // after its session had ended.
    if (!(await sessionActive(tx, claims.session_id, ctx.now(), ctx.sessions.lifetime))) {
      throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    }
    const user = await userById(tx, claims.sub);
    if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return user;
  });
}

/**
 * Answers a request under `/auth/v1/`: password sign-in and refresh (`POST token`), sign-out
 * (`POST logout?scope=local|global|others`) and the signed-in user (`GET user`). Sign-up is
 * closed: accounts are made by the server and through the admin interface.
 */
export async function handleAuth(
  ctx: AuthContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  url: URL,
): Promise<void> {
  // Set outside the `try` because the catch needs it too.
  const tokenEndpoint = path === 'token';
  try {
    if (tokenEndpoint && req.method === 'POST') {
      const grant = url.searchParams.get('grant_type');
      if (grant === 'password') return sendAuth(res, 200, await passwordGrant(ctx, req));
      if (grant === 'refresh_token') return sendAuth(res, 200, await refreshGrant(ctx, req));
      // A POST to `token` ends here at the latest; other methods on that path fall through to the
      // 404.
      throw new AuthError(400, 'unsupported_grant_type', 'unsupported_grant_type');
    }
    if (path === 'logout' && req.method === 'POST') {
      await logout(ctx, req, url);
      return sendAuth(res, 204, null);
    }
    if (path === 'user' && req.method === 'GET')
      return sendAuth(res, 200, userJson(await currentUser(ctx, req)));
    if (path === 'signup')
      throw new AuthError(422, 'signup_disabled', 'Signups not allowed for this instance');
    throw new AuthError(404, 'not_found', 'Not found');
  } catch (error) {
    sendFailure(req, res, error, tokenEndpoint);
  }
}
