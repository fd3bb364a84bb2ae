import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from '../db/database.ts';
import { BodyTooLarge, parseJson, readBody, sendJson } from '../http.ts';
import {
  endSessions,
  rotateRefreshToken,
  sessionExists,
  startSession,
  userByEmail,
  userById,
  type LogoutScope,
  type UserRecord,
} from './accounts.ts';
import { bearerToken, verifyJwt, type Claims } from './jwt.ts';
import { verifyPassword } from './password.ts';
import { sessionJson, userJson, type TokenSettings } from './session.ts';

export interface AuthContext {
  db: Database;
  jwtSecret: string;
  /** Access token lifetime, seconds. */
  accessTokenLifetime: number;
  /** Current time, unix milliseconds. */
  now(): number;
}

const API_VERSION = '2024-01-01';
const BODY_LIMIT = 64 * 1024;

/** A refusal of the auth interface: status, machine code and message. */
class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Clients that send the API version header get `{code, message}`; older ones the earlier shapes
 * (`{error, error_description}` on the token endpoint, `{code: status, error_code, msg}` elsewhere).
 */
function sendAuthError(
  req: IncomingMessage,
  res: ServerResponse,
  error: AuthError,
  tokenEndpoint: boolean,
): void {
  const versioned = req.headers['x-supabase-api-version'] !== undefined;
  const body = versioned
    ? { code: error.code, message: error.message }
    : tokenEndpoint && error.status === 400
      ? { error: 'invalid_grant', error_description: error.message, error_code: error.code }
      : { code: error.status, error_code: error.code, msg: error.message };
  sendJson(res, error.status, JSON.stringify(body), { 'X-Supabase-Api-Version': API_VERSION });
}

function send(res: ServerResponse, status: number, body: unknown): void {
  sendJson(res, status, body === null ? null : JSON.stringify(body), {
    'X-Supabase-Api-Version': API_VERSION,
  });
}

async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  let text: string;
  try {
    text = await readBody(req, BODY_LIMIT);
  } catch (error) {
    if (error instanceof BodyTooLarge)
      throw new AuthError(413, 'request_too_large', 'Request body too large');
    throw error;
  }
  const value = parseJson(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
  }
  return value as Record<string, unknown>;
}

function tokenSettings(ctx: AuthContext, req: IncomingMessage): TokenSettings {
  const host = /^[A-Za-z0-9.\-:[\]]+$/.test(req.headers.host ?? '') ? req.headers.host : 'localhost';
  return { jwtSecret: ctx.jwtSecret, lifetime: ctx.accessTokenLifetime, issuer: `http://${host}/auth/v1` };
}

const INVALID_CREDENTIALS = () => new AuthError(400, 'invalid_credentials', 'Invalid login credentials');

async function passwordGrant(ctx: AuthContext, req: IncomingMessage): Promise<unknown> {
  const body = await jsonBody(req);
  const { email, password } = body;
  if (typeof email !== 'string' || email.trim() === '') {
    throw new AuthError(400, 'validation_failed', 'missing email or phone');
  }
  if (typeof password !== 'string') throw INVALID_CREDENTIALS();
  const user = await ctx.db.transaction((tx) => userByEmail(tx, email));
  if (!(await verifyPassword(password, user?.passwordHash ?? null)) || !user) throw INVALID_CREDENTIALS();
  const nowMs = ctx.now();
  const stamp = new Date(nowMs).toISOString();
  return ctx.db.transaction(async (tx) => {
    const grant = await startSession(tx, user.id, randomUUID(), stamp);
    const fresh = (await userById(tx, user.id)) ?? user;
    return sessionJson(fresh, grant, Math.floor(nowMs / 1000), tokenSettings(ctx, req));
  });
}

async function refreshGrant(ctx: AuthContext, req: IncomingMessage): Promise<unknown> {
  const { refresh_token: token } = await jsonBody(req);
  if (typeof token !== 'string' || token === '') {
    throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  }
  const nowMs = ctx.now();
  return ctx.db.transaction(async (tx) => {
    const rotated = await rotateRefreshToken(tx, token, new Date(nowMs).toISOString());
    if (!rotated.ok) {
      throw rotated.reason === 'already-used'
        ? new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used')
        : new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    }
    const user = await userById(tx, rotated.grant.userId);
    if (!user) throw new AuthError(400, 'user_not_found', 'User not found');
    return sessionJson(user, rotated.grant, Math.floor(nowMs / 1000), tokenSettings(ctx, req));
  });
}

/** The verified claims of the request's access token; refusals as the auth interface words them. */
function accessToken(ctx: AuthContext, req: IncomingMessage): Claims & { sub: string; session_id: string } {
  const token = bearerToken(req.headers.authorization);
  if (token === null)
    throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const check = verifyJwt(token, ctx.jwtSecret, Math.floor(ctx.now() / 1000));
  if (!check.ok) {
    const why = check.reason === 'expired' ? 'token is expired' : 'unable to parse or verify signature';
    throw new AuthError(403, 'bad_jwt', `invalid JWT: ${why}`);
  }
  const { sub, session_id: sessionId, role } = check.claims;
  if (role !== 'authenticated' || typeof sub !== 'string' || typeof sessionId !== 'string') {
    throw new AuthError(403, 'bad_jwt', 'invalid JWT: not a user session');
  }
  return { ...check.claims, sub, session_id: sessionId };
}

const SCOPES: readonly LogoutScope[] = ['local', 'global', 'others'];

async function logout(ctx: AuthContext, req: IncomingMessage, url: URL): Promise<void> {
  const scope = url.searchParams.get('scope') ?? 'global';
  if (!(SCOPES as readonly string[]).includes(scope)) {
    throw new AuthError(400, 'validation_failed', `Unsupported logout scope "${scope}"`);
  }
  const claims = accessToken(ctx, req);
  await ctx.db.transaction((tx) => endSessions(tx, claims.sub, claims.session_id, scope as LogoutScope));
}

async function currentUser(ctx: AuthContext, req: IncomingMessage): Promise<UserRecord> {
  const claims = accessToken(ctx, req);
  return ctx.db.transaction(async (tx) => {
    if (!(await sessionExists(tx, claims.session_id))) {
      throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    }
    const user = await userById(tx, claims.sub);
    if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return user;
  });
}

/**
 * Answers a request under `/auth/v1/`: password sign-in and refresh (`POST token`), sign-out
 * (`POST logout?scope=local|global|others`) and the signed-in user (`GET user`). There is no sign-up:
 * the server makes the owner account itself.
 */
export async function handleAuth(
  ctx: AuthContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  url: URL,
): Promise<void> {
  const tokenEndpoint = path === 'token';
  try {
    if (tokenEndpoint && req.method === 'POST') {
      const grant = url.searchParams.get('grant_type');
      if (grant === 'password') return send(res, 200, await passwordGrant(ctx, req));
      if (grant === 'refresh_token') return send(res, 200, await refreshGrant(ctx, req));
      throw new AuthError(400, 'unsupported_grant_type', 'unsupported_grant_type');
    }
    if (path === 'logout' && req.method === 'POST') {
      await logout(ctx, req, url);
      return send(res, 204, null);
    }
    if (path === 'user' && req.method === 'GET') return send(res, 200, userJson(await currentUser(ctx, req)));
    if (path === 'signup')
      throw new AuthError(422, 'signup_disabled', 'Signups not allowed for this instance');
    throw new AuthError(404, 'not_found', 'Not found');
  } catch (error) {
    if (error instanceof AuthError) return sendAuthError(req, res, error, tokenEndpoint);
    console.error('auth request failed', error);
    sendAuthError(req, res, new AuthError(500, 'unexpected_failure', 'Unexpected failure'), tokenEndpoint);
  }
}
