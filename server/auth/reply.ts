import type { IncomingMessage, ServerResponse } from 'node:http';
import { BodyTooLarge, parseJson, readBody, sendJson } from '../http.ts';

const API_VERSION = '2024-01-01';
const BODY_LIMIT = 64 * 1024;

/** A refusal of the auth interface: status, machine code, message and any extra headers. */
export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** Too many requests: 429 `over_request_rate_limit`, to be tried again after `retryAfterMs`. */
export function rateLimited(retryAfterMs: number): AuthError {
  return new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached', {
    'Retry-After': String(Math.max(1, Math.ceil(retryAfterMs / 1000))),
  });
}

/**
 * Clients that send the API version header get `{code, message}`; older ones the earlier shapes
 * (`{error, error_description}` on the token endpoint, `{code: status, error_code, msg}` elsewhere).
 */
export function sendAuthError(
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
  sendJson(res, error.status, JSON.stringify(body), {
    ...error.headers,
    'X-Supabase-Api-Version': API_VERSION,
  });
}

/** A JSON answer of the auth interface; `body` null sends none. */
export function sendAuth(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  sendJson(res, status, body === null ? null : JSON.stringify(body), {
    ...headers,
    'X-Supabase-Api-Version': API_VERSION,
  });
}

/** The request body as a JSON object; anything else is refused as the auth interface does. */
export async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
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

/** Answers a failure: refusals as they are, anything unexpected as a logged 500. */
export function sendFailure(
  req: IncomingMessage,
  res: ServerResponse,
  error: unknown,
  tokenEndpoint = false,
): void {
  if (error instanceof AuthError) return sendAuthError(req, res, error, tokenEndpoint);
  console.error('auth request failed', error);
  sendAuthError(req, res, new AuthError(500, 'unexpected_failure', 'Unexpected failure'), tokenEndpoint);
}
