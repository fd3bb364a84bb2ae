import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startApp, type ConnectionLimits } from './app.ts';
import { createUser } from './auth/accounts.ts';
import { hashPassword } from './auth/password.ts';
import { startBackend, type BackendOptions } from './backend.ts';
import type { Database } from './db/database.ts';
import { openPglite } from './db/pglite.ts';
import { EMPTY_INSTALLATION } from './installation.ts';

export const OWNER = { email: 'owner@example.test', password: 'correct horse battery' };

/** Cheap hashes keep sign-in tests quick; each hash carries its cost, so checking works the same. */
const TEST_COST = { N: 1024, r: 8, p: 1 };

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  /** The body as JSON, or undefined when it is empty. */
  json: unknown;
}

export interface RequestOptions {
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it is, instead of `body`. */
  rawBody?: string | Uint8Array<ArrayBuffer>;
  headers?: Record<string, string>;
  /** Bearer token; omitted: none. */
  token?: string;
  /** The `apikey` header; default the publishable key, null to leave it out. */
  apikey?: string | null;
}

/** A backend on in-memory PGlite behind a server on a free port, with a clock the test moves. */
export interface TestBackend {
  origin: string;
  /** The data folder of its keys (removed on close). */
  dataDir: string;
  key: string;
  ownerId: string;
  db: Database;
  /** The backend's current time, unix milliseconds; tests may move it. */
  clock: { now: number };
  request(method: string, path: string, options?: RequestOptions): Promise<Reply>;
  /** Password sign-in; returns the session body. */
  signIn(email?: string, password?: string): Promise<{ access_token: string; refresh_token: string }>;
  /** Adds a further e-mail account and returns its id. */
  addUser(email: string, password: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * Browser tests open the pages on their own server and point the sync at a backend of this
 * fixture, on another port: that is another origin, which the backend must allow.
 */
const BROWSER_TEST_PAGES = process.env.E2E_PORT ? [`http://127.0.0.1:${process.env.E2E_PORT}`] : [];

/** What a test may change of the backend and its server: backend settings, limits, the pages. */
export interface TestBackendOptions extends Partial<BackendOptions> {
  limits?: Partial<ConnectionLimits>;
  /** Folder of the pages served; default an empty one. */
  staticRoot?: string;
}

/** Starts a fresh backend; the owner account is {@link OWNER}. `options` replace its settings. */
export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const { limits, staticRoot, ...overrides } = options;
  const dataDir = await mkdtemp(join(tmpdir(), 'tolmerado-backend-'));
  const db = await openPglite();
  const clock = { now: Date.UTC(2026, 0, 15, 9, 0, 0) };
  const backend = await startBackend({
    dataDir,
    database: db,
    migrationsDir: resolve(import.meta.dirname, '..', 'supabase', 'migrations'),
    owner: OWNER,
    now: () => clock.now,
    passwordCost: TEST_COST,
    allowedOrigins: BROWSER_TEST_PAGES,
    ...overrides,
  });
  const app = await startApp(
    {
      staticRoot: staticRoot ?? dataDir,
      installation: () => EMPTY_INSTALLATION,
      routes: [backend.route],
      limits,
    },
    '127.0.0.1',
    0,
  );
  const key = backend.keys.publishableKey;

  async function request(method: string, path: string, options: RequestOptions = {}): Promise<Reply> {
    const headers: Record<string, string> = { 'X-Supabase-Api-Version': '2024-01-01', ...options.headers };
    const apikey = options.apikey === undefined ? key : options.apikey;
    if (apikey !== null) headers.apikey = apikey;
    if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
    const body = options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const response = await fetch(`${app.origin}${path}`, { method, headers, body });
    const text = await response.text();
    return {
      status: response.status,
      headers: response.headers,
      text,
      json: text === '' ? undefined : JSON.parse(text),
    };
  }

  return {
    origin: app.origin,
    dataDir,
    key,
    ownerId: backend.owner.id,
    db,
    clock,
    request,
    async signIn(email = OWNER.email, password = OWNER.password) {
      const reply = await request('POST', '/auth/v1/token?grant_type=password', {
        body: { email, password },
      });
      if (reply.status !== 200) throw new Error(`sign-in failed: ${reply.status} ${reply.text}`);
      return reply.json as { access_token: string; refresh_token: string };
    },
    async addUser(email, password) {
      const id = crypto.randomUUID();
      const passwordHash = await hashPassword(password, TEST_COST);
      await db.transaction((tx) =>
        createUser(tx, { id, email, passwordHash, now: new Date(clock.now).toISOString() }),
      );
      return id;
    },
    async close() {
      app.server.closeAllConnections();
      await app.close();
      await backend.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
