import type { Database } from '../db/database.ts';
import type { AuthContext } from './auth.ts';
import { clientAddress } from './clientAddress.ts';
import { DEFAULT_THROTTLE, LoginThrottle, type ThrottleSettings } from './loginThrottle.ts';
import { MIN_PASSWORD_LENGTH } from './password.ts';
import { DEFAULT_SESSION_RULES, type SessionRules } from './sessionStore.ts';
import { workQueue } from './workQueue.ts';

/** The auth settings a start can take from its environment; unset ones keep their defaults. */
export interface AuthSettings {
  /** Access token lifetime, seconds (default 3600). */
  accessTokenLifetime?: number;
  sessionRules?: Partial<SessionRules>;
  loginThrottle?: Partial<ThrottleSettings>;
  /** Password hashes computed at once (default 1). */
  passwordConcurrency?: number;
  /** Password checks that may wait for their turn before more are refused with 429 (default 32). */
  passwordQueueLimit?: number;
  /** Requests arrive through the TLS proxy, which names the client in `X-Forwarded-For`. */
  behindTlsProxy?: boolean;
}

/** The auth interface's context: the given settings over the defaults. `now` is unix milliseconds. */
export function authContext(
  db: Database,
  jwtSecret: string,
  now: () => number,
  settings: AuthSettings,
): AuthContext {
  return {
    db,
    jwtSecret,
    accessTokenLifetime: settings.accessTokenLifetime ?? 3600,
    sessions: { ...DEFAULT_SESSION_RULES, ...settings.sessionRules },
    throttle: new LoginThrottle({ ...DEFAULT_THROTTLE, ...settings.loginThrottle }, now),
    passwordWork: workQueue(settings.passwordConcurrency ?? 1, settings.passwordQueueLimit ?? 32),
    clientAddress: (req) => clientAddress(req, settings.behindTlsProxy === true),
    now,
  };
}

type Env = Record<string, string | undefined>;

/** A positive number of the environment times `unit`, undefined when unset; anything else is refused. */
function positive(env: Env, name: string, unit = 1, allowZero = false): number | undefined {
  const text = env[name]?.trim() ?? '';
  if (text === '') return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0 || (value === 0 && !allowZero)) {
    throw new Error(`${name} musí byť ${allowZero ? 'nezáporné' : 'kladné'} číslo (je „${text}“).`);
  }
  return value * unit;
}

function defined<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/**
 * The auth settings of the environment: `AUTH_ACCESS_TOKEN_SECONDS`, `AUTH_SESSION_DAYS`,
 * `AUTH_REFRESH_REUSE_GRACE_SECONDS`, `AUTH_LOGIN_FREE_ATTEMPTS`, `AUTH_LOGIN_DELAY_SECONDS`,
 * `AUTH_LOGIN_MAX_DELAY_SECONDS` and `AUTH_PASSWORD_WORKERS`. Throws a Slovak message for a
 * value that is not a number of the allowed range.
 */
export function authSettingsFromEnv(env: Env): AuthSettings {
  return defined({
    accessTokenLifetime: positive(env, 'AUTH_ACCESS_TOKEN_SECONDS'),
    sessionRules: defined({
      lifetime: positive(env, 'AUTH_SESSION_DAYS', 24 * 3600),
      reuseGrace: positive(env, 'AUTH_REFRESH_REUSE_GRACE_SECONDS', 1, true),
    }),
    loginThrottle: defined({
      freeAttempts: positive(env, 'AUTH_LOGIN_FREE_ATTEMPTS', 1, true),
      baseDelayMs: positive(env, 'AUTH_LOGIN_DELAY_SECONDS', 1000),
      maxDelayMs: positive(env, 'AUTH_LOGIN_MAX_DELAY_SECONDS', 1000),
    }),
    passwordConcurrency: positive(env, 'AUTH_PASSWORD_WORKERS'),
  });
}

/**
 * The owner account configured by `VOLDRAM_OWNER_EMAIL` and `VOLDRAM_OWNER_PASSWORD`, or null
 * when neither is set. Throws a Slovak message when only one is set or the password is shorter
 * than {@link MIN_PASSWORD_LENGTH} characters.
 */
export function ownerFromEnv(env: Env): { email: string; password: string } | null {
  const email = env.VOLDRAM_OWNER_EMAIL?.trim() ?? '';
  const password = env.VOLDRAM_OWNER_PASSWORD ?? '';
  if (email === '' && password === '') return null;
  if (email === '' || password === '') {
    throw new Error('VOLDRAM_OWNER_EMAIL a VOLDRAM_OWNER_PASSWORD treba nastaviť spolu.');
  }
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw new Error(
      `VOLDRAM_OWNER_PASSWORD musí mať aspoň ${MIN_PASSWORD_LENGTH} znakov; server sa nespustil. ` +
        'Nastav dlhšie heslo alebo obe premenné vynechaj.',
    );
  }
  return { email, password };
}
