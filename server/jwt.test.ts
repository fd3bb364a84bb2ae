/*
 * Signs one token and hands verifyJwt that token, altered copies of it and one signed with another
 * secret, each at a chosen time. The whole result is compared: the claims on success, a single
 * reason on refusal.
 */
import { describe, expect, it } from 'vitest';
import { signJwt, verifyJwt } from './auth/jwt.ts';

const SECRET = 'a-test-secret-of-at-least-32-characters';
const NOW = 1_800_000_000;

function part(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

describe('verifyJwt', () => {
  const token = signJwt({ sub: 'u', role: 'authenticated', iat: NOW, exp: NOW + 3600 }, SECRET);
  const [header, claims, signature] = token.split('.') as [string, string, string];

  // Expiry has a leeway that ends at exactly 30 s: 29 s past `exp` still passes, 30 s does not.
  // The HS512 row keeps a well-formed signature yet expects 'malformed', so the header's algorithm
  // must be judged before the signature.
  it.each([
    ['a good token', token, NOW, true],
    ['29 s after expiry', token, NOW + 3600 + 29, true],
    ['30 s after expiry', token, NOW + 3600 + 30, 'expired'],
    ['issued 31 s in the future', token, NOW - 31, 'not-yet-valid'],
    ['another secret', signJwt({ role: 'authenticated' }, `${SECRET}!`), NOW, 'signature'],
    [
      'changed claims',
      `${header}.${part({ sub: 'someone else', role: 'authenticated' })}.${signature}`,
      NOW,
      'signature',
    ],
    ['alg none', `${part({ alg: 'none', typ: 'JWT' })}.${claims}.`, NOW, 'malformed'],
    ['alg HS512', `${part({ alg: 'HS512', typ: 'JWT' })}.${claims}.${signature}`, NOW, 'malformed'],
    ['two parts', `${header}.${claims}`, NOW, 'malformed'],
    ['claims that are not JSON', `${header}.bm90IGpzb24.${signature}`, NOW, 'malformed'],
  ])('%s', (_name, candidate, now, expected) => {
    const check = verifyJwt(candidate, SECRET, now);
    if (expected === true) expect(check).toEqual({ ok: true, claims: expect.objectContaining({ sub: 'u' }) });
    else expect(check).toEqual({ ok: false, reason: expected });
  });
});
