import { resolve } from 'node:path';
import { DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from './app.ts';
import { authSettingsFromEnv, ownerFromEnv, type AuthSettings } from './auth/authSettings.ts';
import { DEFAULT_BODY_LIMIT } from './backend.ts';
import { parseOrigins } from './cors.ts';
import { isLoopbackHost } from './loopback.ts';

/** The server's settings, read from the environment once at start. */
export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  databaseUrl: string | undefined;
  owner: { email: string; password: string } | null;
  /** Token lifetimes, sessions and the sign-in throttle. */
  auth: AuthSettings;
  /** Other origins whose pages may call the backend. */
  allowedOrigins: string[];
  /** TLS is handled by a reverse proxy in front; required to listen beyond this machine. */
  behindTlsProxy: boolean;
  /** Largest REST body, bytes. */
  bodyLimit: number;
  /** REST body bytes handled at once, bytes. */
  bodyBudget: number;
  limits: ConnectionLimits;
}

/** A setting that cannot be used; the message says which and why. */
export class SettingError extends Error {}

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const text = env[name]?.trim() ?? '';
  if (text === '') return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < min) {
    throw new SettingError(`${name} musí byť celé číslo aspoň ${min} (je "${text}").`);
  }
  return value;
}

function flag(env: NodeJS.ProcessEnv, name: string): boolean {
  const text = env[name]?.trim().toLowerCase() ?? '';
  if (['', '0', 'false', 'no'].includes(text)) return false;
  if (['1', 'true', 'yes'].includes(text)) return true;
  throw new SettingError(`${name} má byť 1 alebo 0 (je "${text}").`);
}

/**
 * The settings from `env`; `root` is the repository, where the data folder lies by default.
 * Refuses to listen beyond this machine unless TLS is handled in front: the pages keep working
 * offline on phones only over https, and passwords must not cross the network in the clear.
 */
export function readSettings(env: NodeJS.ProcessEnv, root: string): ServerSettings {
  const host = env.HOST?.trim() || '127.0.0.1';
  const behindTlsProxy = flag(env, 'BEHIND_TLS_PROXY');
  if (!isLoopbackHost(host) && !behindTlsProxy) {
    throw new SettingError(
      `HOST=${host} sprístupní server iným zariadeniam: postavte pred neho reverznú proxy s HTTPS ` +
        'a nastavte BEHIND_TLS_PROXY=1 (pozri README).',
    );
  }
  let owner: ServerSettings['owner'];
  let auth: AuthSettings;
  try {
    owner = ownerFromEnv(env);
    auth = authSettingsFromEnv(env);
  } catch (error) {
    throw new SettingError((error as Error).message);
  }
  let allowedOrigins: string[];
  try {
    allowedOrigins = parseOrigins(env.ALLOWED_ORIGINS ?? '');
  } catch (error) {
    throw new SettingError(`ALLOWED_ORIGINS: ${(error as Error).message}`);
  }
  const bodyLimit = whole(env, 'BODY_LIMIT_BYTES', DEFAULT_BODY_LIMIT, 1024);
  return {
    host,
    port: whole(env, 'PORT', 8080, 0),
    dataDir: env.DATA_DIR ? resolve(env.DATA_DIR) : resolve(root, '.data'),
    databaseUrl: env.DATABASE_URL || undefined,
    owner,
    auth,
    allowedOrigins,
    behindTlsProxy,
    bodyLimit,
    bodyBudget: whole(env, 'BODY_BUDGET_BYTES', 2 * bodyLimit, bodyLimit),
    limits: {
      maxConnections: whole(env, 'MAX_CONNECTIONS', DEFAULT_CONNECTION_LIMITS.maxConnections, 1),
      headersTimeout: whole(env, 'HEADERS_TIMEOUT_MS', DEFAULT_CONNECTION_LIMITS.headersTimeout, 1),
      requestTimeout: whole(env, 'REQUEST_TIMEOUT_MS', DEFAULT_CONNECTION_LIMITS.requestTimeout, 1),
    },
  };
}
