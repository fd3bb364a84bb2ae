import type { IncomingMessage, ServerResponse } from 'node:http';
import { inPasswordQueue, type AuthContext } from '../auth/auth.ts';
import { bearerToken } from '../auth/jwt.ts';
import { hashPassword, type ScryptCost } from '../auth/password.ts';
import { AuthError, jsonBody, sendAuth, sendFailure } from '../auth/reply.ts';
import { userJson } from '../auth/session.ts';
import { apiKeyRefusal, sameSecret, sendJson } from '../http.ts';
import { accountById, accountPage, addAccount, updateAccount, type PasswordHasher } from './userAdmin.ts';

export interface AdminContext {
  auth: AuthContext;
  /** The secret key of the data folder; the only key that opens this interface. */
  serviceKey: string;
  publishableKey: string;
  /** scrypt cost of the hashes made here (default: the strong one of `password.ts`). */
  passwordCost?: ScryptCost;
}

const DEFAULT_PER_PAGE = 50;
const MAX_PER_PAGE = 1000;

const notAdmin = () => new AuthError(403, 'not_admin', 'User not allowed');

/**
 * Whether the request carries the service key: as its `apikey`, and as its bearer token when it
 * has one. The publishable key or a user's token gets 403; any other key the gateway's 401.
 * Returns the 401 body, null when the request may go on, or throws the 403.
 */
function gatewayRefusal(ctx: AdminContext, req: IncomingMessage, url: URL): string | null {
  const header = req.headers.apikey;
  const given = (Array.isArray(header) ? header[0] : header) ?? url.searchParams.get('apikey') ?? '';
  if (given !== '' && sameSecret(given, ctx.serviceKey)) {
    const bearer = bearerToken(req.headers.authorization);
    if (bearer !== null && !sameSecret(bearer, ctx.serviceKey)) throw notAdmin();
    return null;
  }
  const refusal = apiKeyRefusal(req, url, ctx.publishableKey);
  if (refusal === null) throw notAdmin();
  return refusal;
}

function pageParameter(url: URL, name: string, fallback: number, max: number): number {
  const text = url.searchParams.get(name) ?? '';
  if (text === '') return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 1) {
    throw new AuthError(400, 'validation_failed', `Bad Pagination Parameters: ${name}`);
  }
  return Math.min(value, max);
}

async function listPage(ctx: AdminContext, res: ServerResponse, url: URL): Promise<void> {
  const page = pageParameter(url, 'page', 1, Number.MAX_SAFE_INTEGER);
  const perPage = pageParameter(url, 'per_page', DEFAULT_PER_PAGE, MAX_PER_PAGE);
  const { users, total } = await accountPage(ctx.auth.db, page, perPage);
  const last = Math.max(1, Math.ceil(total / perPage));
  const link = (n: number, rel: string) => `</admin/users?page=${n}&per_page=${perPage}>; rel="${rel}"`;
  const links = [...(page < last ? [link(page + 1, 'next')] : []), link(last, 'last')];
  sendAuth(
    res,
    200,
    { users: users.map(userJson), aud: 'authenticated' },
    { 'X-Total-Count': String(total), Link: links.join(', ') },
  );
}

function confirmedField(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/**
 * Answers `/auth/v1/admin/users` (GET: list, POST {email, password, email_confirm}: create) and
 * `/auth/v1/admin/users/{id}` (GET, PUT {password, email_confirm}) for requests made with the
 * service key. `path` is the part after `/auth/v1/`.
 */
export async function handleAdmin(
  ctx: AdminContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  url: URL,
): Promise<void> {
  try {
    const refusal = gatewayRefusal(ctx, req, url);
    if (refusal !== null) return sendJson(res, 401, refusal);
    const hash: PasswordHasher = (password) =>
      inPasswordQueue(ctx.auth, () => hashPassword(password, ctx.passwordCost));
    const now = ctx.auth.now();
    const one = /^admin\/users\/([^/]+)$/.exec(path);
    if (path === 'admin/users' && req.method === 'GET') return await listPage(ctx, res, url);
    if (path === 'admin/users' && req.method === 'POST') {
      const body = await jsonBody(req);
      const fields = {
        email: body.email,
        password: body.password,
        confirmed: confirmedField(body.email_confirm),
      };
      return sendAuth(res, 200, userJson(await addAccount(ctx.auth.db, fields, hash, now)));
    }
    if (one && req.method === 'GET') {
      return sendAuth(res, 200, userJson(await accountById(ctx.auth.db, one[1] ?? '')));
    }
    if (one && req.method === 'PUT') {
      const body = await jsonBody(req);
      const fields = { password: body.password, confirmed: confirmedField(body.email_confirm) };
      const user = await updateAccount(ctx.auth.db, one[1] ?? '', fields, hash, now);
      return sendAuth(res, 200, userJson(user));
    }
    throw new AuthError(404, 'not_found', 'Not found');
  } catch (error) {
    sendFailure(req, res, error);
  }
}
