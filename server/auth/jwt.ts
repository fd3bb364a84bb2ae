import { createHmac, timingSafeEqual } from 'node:crypto';

/** The claims of a token; `exp`, `iat` and `nbf` are unix seconds. */
export type Claims = Record<string, unknown>;

export type JwtCheck =
  | { ok: true; claims: Claims }
  | { ok: false; reason: 'malformed' | 'signature' | 'expired' | 'not-yet-valid' };

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function sign(input: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(input).digest();
}

/** An HS256 JSON Web Token of `claims`, signed with `secret`. */
export function signJwt(claims: Claims, secret: string): string {
  const body = `${HEADER}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
  return `${body}.${sign(body, secret).toString('base64url')}`;
}

function parsePart(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Checks an HS256 token against `secret` at `nowSeconds`: only HS256 is accepted (never `none`),
 * the signature is compared in constant time, and `exp`, `nbf`, `iat` are enforced with
 * `skewSeconds` of allowed clock difference.
 */
export function verifyJwt(token: string, secret: string, nowSeconds: number, skewSeconds = 30): JwtCheck {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  const [headerPart, claimsPart, signaturePart] = parts as [string, string, string];
  const header = parsePart(headerPart);
  const claims = parsePart(claimsPart);
  if (!isObject(header) || !isObject(claims) || header.alg !== 'HS256')
    return { ok: false, reason: 'malformed' };
  const given = Buffer.from(signaturePart, 'base64url');
  const expected = sign(`${headerPart}.${claimsPart}`, secret);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'signature' };
  }
  const { exp, nbf, iat } = claims;
  if (exp !== undefined && (typeof exp !== 'number' || nowSeconds - skewSeconds >= exp)) {
    return { ok: false, reason: 'expired' };
  }
  for (const start of [nbf, iat]) {
    if (start !== undefined && (typeof start !== 'number' || nowSeconds + skewSeconds < start)) {
      return { ok: false, reason: 'not-yet-valid' };
    }
  }
  return { ok: true, claims };
}

/** The token of an `Authorization: Bearer …` header, or null when there is none. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? (match[1] ?? null) : null;
}
