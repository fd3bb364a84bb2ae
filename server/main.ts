import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { startApp } from './app.ts';
import { openDatabase, startBackend } from './backend.ts';
import { authSettingsFromEnv, ownerFromEnv } from './auth/authSettings.ts';
import { contractorFromEnv, EMPTY_INSTALLATION } from './installation.ts';

const root = resolve(import.meta.dirname, '..');
const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8080);
const staticRoot = resolve(root, 'dist');
const dataDir = process.env.DATA_DIR ? resolve(process.env.DATA_DIR) : resolve(root, '.data');

const settings = (() => {
  try {
    return { owner: ownerFromEnv(process.env), ...authSettingsFromEnv(process.env) };
  } catch (error) {
    console.error((error as Error).message);
    return process.exit(1);
  }
})();

mkdirSync(dataDir, { recursive: true });
const backend = await startBackend({
  dataDir,
  database: await openDatabase(dataDir, process.env.DATABASE_URL),
  migrationsDir: resolve(root, 'supabase', 'migrations'),
  ...settings,
});
if (backend.owner.generatedPassword) {
  console.log(
    `Vytvorený účet majiteľa pre Voldram: ${backend.owner.email}, heslo ${backend.owner.generatedPassword}\n` +
      'Heslo sa zobrazuje iba teraz; uložený je len jeho odtlačok.',
  );
}

const { publishableKey } = backend.keys;
const app = await startApp(
  {
    staticRoot,
    installation: (origin) => ({
      ...EMPTY_INSTALLATION,
      mainUrl: origin,
      mainKey: publishableKey,
      budgetUrl: origin,
      budgetKey: publishableKey,
      ownerId: backend.owner.id,
      contractor: contractorFromEnv(process.env),
    }),
    routes: [backend.route],
  },
  host,
  port,
);
console.log(`TOLMERADO beží na ${app.origin}/`);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  // Open keep-alive connections must not hold the shutdown; the database is closed cleanly first.
  const force = setTimeout(() => process.exit(0), 3000);
  force.unref();
  app.server.closeAllConnections();
  await app.close();
  await backend.close();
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
