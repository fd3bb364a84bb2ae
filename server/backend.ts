import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { Route } from './app.ts';
import { handleAdmin, type AdminContext } from './admin/adminRoute.ts';
import { loadServiceKey } from './admin/serviceKey.ts';
import { handleAuth } from './auth/auth.ts';
import { authContext, type AuthSettings } from './auth/authSettings.ts';
import { ensureOwner, type OwnerAccount } from './auth/owner.ts';
import type { ScryptCost } from './auth/password.ts';
import { addSessionColumns } from './auth/sessionStore.ts';
import { bodyGate } from './bodyGate.ts';
import { originPolicy } from './cors.ts';
import { bootstrapDatabase, underSetupLock } from './db/bootstrap.ts';
import type { Database } from './db/database.ts';
import { openPglite } from './db/pglite.ts';
import { openPostgres } from './db/postgres.ts';
import { apiKeyRefusal, sendJson } from './http.ts';
import { loadKeys, type BackendKeys } from './keys.ts';
import { handleRest, type RestContext } from './rest/rest.ts';
import { loadSchemaCache } from './rest/schemaCache.ts';

export interface BackendOptions extends AuthSettings {
  /** Folder of the keys (and of the embedded database when `openDatabase` chose it). */
  dataDir: string;
  database: Database;
  /** Folder of the `*.sql` migrations, applied in name order. */
  migrationsDir: string;
  /** The configured owner account, or null to keep or make one. */
  owner: { email: string; password: string } | null;
  /** Current time, unix milliseconds (defaults to the system clock). */
  now?: () => number;
  /** Largest REST request body, bytes (default {@link DEFAULT_BODY_LIMIT}). */
  bodyLimit?: number;
  /** REST body bytes read, parsed and stored at once, bytes (default twice the body limit). */
  bodyBudget?: number;
  /** Other origins whose pages may call the backend (default none). */
  allowedOrigins?: readonly string[];
  /** scrypt cost of password hashes made now (default: the strong one of `password.ts`). */
  passwordCost?: ScryptCost;
}

/**
 * The largest REST body accepted by default: twice the biggest legitimate one, the shared
 * document of twenty years of a crew's work with its sync state (about 16 MiB).
 */
export const DEFAULT_BODY_LIMIT = 32 * 1024 * 1024;

export interface Backend {
  /** Answers `/rest/v1/…` and `/auth/v1/…`; other addresses are left to later routes. */
  route: Route;
  keys: BackendKeys;
  owner: OwnerAccount;
  database: Database;
  close(): Promise<void>;
}

/**
 * The database named by the environment: the PostgreSQL server of `DATABASE_URL`, else embedded
 * PGlite in `dataDir/pglite`.
 */
export async function openDatabase(dataDir: string, databaseUrl: string | undefined): Promise<Database> {
  return databaseUrl ? openPostgres(databaseUrl) : openPglite(join(dataDir, 'pglite'));
}

/**
 * Prepares the database (Supabase stand-ins, then migrations), the keys of `dataDir` and the owner
 * account, and returns the backend route.
 */
export async function startBackend(options: BackendOptions): Promise<Backend> {
  const now = options.now ?? (() => Date.now());
  const { database } = options;
  await bootstrapDatabase(database, options.migrationsDir);
  await addSessionColumns(database);
  const cache = await database.transaction((tx) => loadSchemaCache(tx));
  const keys = await loadKeys(options.dataDir);
  const serviceKey = await loadServiceKey(options.dataDir);
  const owner = await ensureOwner(underSetupLock(database), options.owner, now(), options.passwordCost);
  const origins = originPolicy(options.allowedOrigins ?? []);
  const bodyLimit = options.bodyLimit ?? DEFAULT_BODY_LIMIT;

  const rest: RestContext = {
    db: database,
    cache,
    jwtSecret: keys.jwtSecret,
    publishableKey: keys.publishableKey,
    now,
    bodyLimit,
    bodyGate: bodyGate(options.bodyBudget ?? 2 * bodyLimit),
  };
  const auth = authContext(database, keys.jwtSecret, now, options);
  const admin: AdminContext = {
    auth,
    serviceKey,
    publishableKey: keys.publishableKey,
    passwordCost: options.passwordCost,
  };

  async function route(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const url = new URL(req.url ?? '/', 'http://local');
    const match = /^\/(rest|auth)\/v1(?:\/(.*))?$/.exec(url.pathname);
    if (!match) return false;
    if (req.method === 'OPTIONS') {
      origins.answerPreflight(req, res);
      return true;
    }
    if (origins.refuses(req)) {
      sendJson(res, 403, JSON.stringify({ message: 'Origin not allowed' }), { Vary: 'Origin' });
      return true;
    }
    origins.applyHeaders(req, res);
    const path = match[2] ?? '';
    // The admin interface checks its own key: the service key, never the publishable one.
    if (match[1] === 'auth' && path.startsWith('admin/')) {
      await handleAdmin(admin, req, res, path, url);
      return true;
    }
    const refusal = apiKeyRefusal(req, url, keys.publishableKey);
    if (refusal !== null) {
      sendJson(res, 401, refusal);
      return true;
    }
    if (match[1] === 'rest') await handleRest(rest, req, res, path, url.search);
    else await handleAuth(auth, req, res, path, url);
    return true;
  }

  return { route, keys, owner, database, close: () => database.close() };
}
