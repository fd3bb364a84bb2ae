import type { DbError } from '../db/database.ts';

/** The role a request runs as; it decides between 401 and 403 for missing rights. */
export type ApiRole = 'anon' | 'authenticated';

/** The error body of the REST interface, in the order its clients see it. */
export interface ErrorBody {
  code: string;
  details: string | null;
  hint: string | null;
  message: string;
}

/** A refusal with its HTTP status, error body and any extra headers. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: ErrorBody,
    readonly headers: Record<string, string> = {},
  ) {
    super(body.message);
  }
}

/** A refusal in the REST interface's own `PGRSTnnn` codes. */
export function restError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
): ApiError {
  return new ApiError(status, { code, details, hint, message });
}

/** A malformed query parameter (400 PGRST100). */
export function parseError(message: string, details: string | null = null): ApiError {
  return restError(400, 'PGRST100', message, details);
}

/** A JWT that cannot be used; its message names the JWT, which clients look for. */
export function jwtError(code: 'PGRST301' | 'PGRST303', message: string): ApiError {
  const description = message.replace(/["\\]/g, '');
  return new ApiError(
    401,
    { code, details: null, hint: null, message },
    { 'WWW-Authenticate': `Bearer error="invalid_token", error_description="${description}"` },
  );
}

const BY_CLASS: Record<string, number> = {
  '08': 503,
  '09': 500,
  '0L': 403,
  '0P': 403,
  '25': 500,
  '28': 403,
  '2D': 500,
  '38': 500,
  '39': 500,
  '3B': 500,
  '40': 500,
  '53': 503,
  '54': 500,
  '55': 500,
  '57': 500,
  '58': 500,
  F0: 500,
  HV: 500,
  P0: 500,
  XX: 500,
};

const BY_CODE: Record<string, number> = {
  '23503': 409,
  '23505': 409,
  '25006': 405,
  '42883': 404,
  '42P01': 404,
  '42P17': 500,
  P0001: 400,
};

/** HTTP status for a database error; a missing right is 401 for the anonymous role, else 403. */
export function statusOfDbError(code: string, role: ApiRole): number {
  if (code === '42501') return role === 'anon' ? 401 : 403;
  return BY_CODE[code] ?? BY_CLASS[code.slice(0, 2)] ?? 400;
}

/** A database error as the REST interface answers it: SQLSTATE as `code`, its texts unchanged. */
export function fromDbError(error: DbError, role: ApiRole): ApiError {
  const status = statusOfDbError(error.code, role);
  const headers: Record<string, string> = status === 401 ? { 'WWW-Authenticate': 'Bearer' } : {};
  return new ApiError(
    status,
    { code: error.code, details: error.detail, hint: error.hint, message: error.message },
    headers,
  );
}
