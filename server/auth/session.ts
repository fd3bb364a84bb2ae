import type { UserRecord } from './accounts.ts';
import type { SessionGrant } from './sessionStore.ts';
import { signJwt, type Claims } from './jwt.ts';

/** The user object of the auth interface. */
export function userJson(user: UserRecord): Record<string, unknown> {
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    ...(user.emailConfirmedAt === null
      ? {}
      : { email_confirmed_at: user.emailConfirmedAt, confirmed_at: user.emailConfirmedAt }),
    phone: '',
    last_sign_in_at: user.lastSignInAt,
    app_metadata: user.appMetadata,
    user_metadata: user.userMetadata,
    identities: [],
    created_at: user.createdAt,
    updated_at: user.updatedAt,
    is_anonymous: false,
  };
}

export interface TokenSettings {
  jwtSecret: string;
  /** Access token lifetime, seconds. */
  lifetime: number;
  /** `iss` claim: the auth interface's own address. */
  issuer: string;
}

/** The access token claims of a session at `nowSeconds` (unix seconds). */
export function accessClaims(
  user: UserRecord,
  grant: SessionGrant,
  nowSeconds: number,
  settings: TokenSettings,
): Claims {
  return {
    aud: 'authenticated',
    exp: nowSeconds + settings.lifetime,
    iat: nowSeconds,
    iss: settings.issuer,
    sub: user.id,
    email: user.email,
    phone: '',
    app_metadata: user.appMetadata,
    user_metadata: user.userMetadata,
    role: 'authenticated',
    aal: 'aal1',
    amr: [{ method: 'password', timestamp: Math.floor(Date.parse(grant.startedAt) / 1000) }],
    session_id: grant.sessionId,
    is_anonymous: false,
  };
}

/** The session answer of a sign-in or refresh: a signed access token and the new refresh token. */
export function sessionJson(
  user: UserRecord,
  grant: SessionGrant,
  nowSeconds: number,
  settings: TokenSettings,
): Record<string, unknown> {
  const claims = accessClaims(user, grant, nowSeconds, settings);
  return {
    access_token: signJwt(claims, settings.jwtSecret),
    token_type: 'bearer',
    expires_in: settings.lifetime,
    expires_at: claims.exp,
    refresh_token: grant.refreshToken,
    user: userJson(user),
  };
}
