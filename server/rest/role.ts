import type { IncomingMessage } from 'node:http';
import { bearerToken, verifyJwt, type Claims } from '../auth/jwt.ts';
import { sameSecret } from '../http.ts';
import { jwtError, type ApiRole } from './errors.ts';

/** Who a request acts as: the database role and the claims that `auth.uid()` reads. */
export interface RequestIdentity {
  role: ApiRole;
  claims: Claims;
}

const ROLES: readonly ApiRole[] = ['anon', 'authenticated'];

/**
 * The identity of a request. No bearer token, or the publishable key as the token: `anon`.
 * Otherwise a JWT signed with `jwtSecret` whose `role` claim is `anon` or `authenticated`;
 * anything else throws the 401 JWT errors (PGRST303 for an expired token).
 */
export function requestIdentity(
  req: IncomingMessage,
  jwtSecret: string,
  publishableKey: string,
  nowSeconds: number,
): RequestIdentity {
  const token = bearerToken(req.headers.authorization);
  if (token === null || sameSecret(token, publishableKey)) return { role: 'anon', claims: { role: 'anon' } };
  const check = verifyJwt(token, jwtSecret, nowSeconds);
  if (!check.ok) {
    switch (check.reason) {
      case 'expired':
        throw jwtError('PGRST303', 'JWT expired');
      case 'not-yet-valid':
        throw jwtError('PGRST303', 'JWT not yet valid');
      case 'signature':
        throw jwtError('PGRST301', 'JWT signature does not match');
      case 'malformed':
        throw jwtError('PGRST301', 'JWT could not be decoded');
    }
  }
  const role = check.claims.role;
  if (typeof role !== 'string' || !(ROLES as readonly string[]).includes(role)) {
    throw jwtError('PGRST301', 'JWT role is not allowed');
  }
  return { role: role as ApiRole, claims: check.claims };
}
