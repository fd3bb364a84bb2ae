import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { startApp, type Route } from './app.ts';
import { openDatabase, startBackend, type Backend } from './backend.ts';
import { lockDataFolder, secureDataFolder, type FolderLock } from './dataFolder.ts';
import { contractorFromEnv, EMPTY_INSTALLATION } from './installation.ts';
import { readSettings, type ServerSettings } from './settings.ts';
import { startupFailure } from './startupFailure.ts';

const root = resolve(import.meta.dirname, '..');

// Whatever the database engine creates from now on is readable by this account only.
process.umask(0o077);

let lock: FolderLock | null = null;
let backend: Backend | null = null;

let settings: ServerSettings | null = null;

/** Ends the start with one line saying what to do, or the whole error when its cause is unknown. */
function fail(error: unknown): never {
  const line = startupFailure(error, settings);
  if (line === null) console.error(error);
  else console.error(line);
  lock?.releaseOnExit();
  process.exit(1);
}

try {
  settings = readSettings(process.env, root);
  const routes: Route[] = [];
  // The port first: a second start on a busy port must fail before it touches any data.
  const app = await startApp(
    {
      staticRoot: resolve(root, 'dist'),
      installation: (origin) =>
        backend && {
          ...EMPTY_INSTALLATION,
          mainUrl: origin,
          mainKey: backend.keys.publishableKey,
          budgetUrl: origin,
          budgetKey: backend.keys.publishableKey,
          ownerId: backend.owner.id,
          contractor: contractorFromEnv(process.env),
        },
      routes,
      limits: settings.limits,
      behindTlsProxy: settings.behindTlsProxy,
    },
    settings.host,
    settings.port,
  );
  routes.push(startingRoute);

  await secureDataFolder(settings.dataDir);
  lock = await lockDataFolder(settings.dataDir);
  process.on('exit', () => lock?.releaseOnExit());
  backend = await startBackend({
    dataDir: settings.dataDir,
    database: await openDatabase(settings.dataDir, settings.databaseUrl),
    migrationsDir: resolve(root, 'supabase', 'migrations'),
    owner: settings.owner,
    ...settings.auth,
    behindTlsProxy: settings.behindTlsProxy,
    bodyLimit: settings.bodyLimit,
    bodyBudget: settings.bodyBudget,
    allowedOrigins: settings.allowedOrigins,
  });
  routes.splice(0, routes.length, backend.route);
  // The engine writes a few cache files with its own modes while it opens the database.
  await secureDataFolder(settings.dataDir);
  if (backend.owner.generatedPassword) {
    console.log(
      `Vytvorený účet majiteľa pre Voldram: ${backend.owner.email}, heslo ${backend.owner.generatedPassword}\n` +
        'Heslo sa zobrazuje iba teraz; uložený je len jeho odtlačok.',
    );
  }
  console.log(`TOLMERADO beží na ${app.origin}/`);
  stopOnSignals(app);
} catch (error) {
  fail(error);
}

/** Backend addresses while the database is being opened: try again in a moment. */
async function startingRoute(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  if (!/^\/(rest|auth)\/v1(\/|$)/.test(new URL(req.url ?? '/', 'http://x').pathname)) return false;
  res.writeHead(503, { 'Content-Type': 'application/json; charset=utf-8', 'Retry-After': '1' });
  res.end(JSON.stringify({ message: 'The server is starting' }));
  return true;
}

function stopOnSignals(app: { server: Server; close(): Promise<void> }): void {
  let stopping = false;
  async function stop(): Promise<void> {
    if (stopping) return;
    stopping = true;
    // Open keep-alive connections must not hold the shutdown; the database is closed cleanly first.
    const force = setTimeout(() => process.exit(0), 3000);
    force.unref();
    app.server.closeAllConnections();
    await app.close();
    await backend?.close();
    if (settings) await secureDataFolder(settings.dataDir);
    await lock?.release();
    process.exit(0);
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      stop().catch((error: unknown) => {
        console.error('shutdown failed', error);
        process.exit(1);
      });
    });
  }
}
