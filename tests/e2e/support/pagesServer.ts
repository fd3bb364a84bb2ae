import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startApp } from '../../../server/app.ts';
import { EMPTY_INSTALLATION, type InstallationSettings } from '../../../server/installation.ts';

/**
 * The built pages served from a copy of their own, so that a test can change what the server hands
 * out (a newer service worker, other installation settings) without touching any other test.
 * No backend routes: the pages run with the cloud switched off.
 */
export interface PagesServer {
  origin: string;
  /** The folder the pages are served from. */
  root: string;
  /** The settings `installation.js` answers with from now on. */
  setInstallation(settings: Partial<InstallationSettings>): void;
  stop(): Promise<void>;
}

export async function startPagesServer(): Promise<PagesServer> {
  const root = mkdtempSync(join(tmpdir(), 'tolmerado-pages-'));
  cpSync(resolve(import.meta.dirname, '../../../dist'), root, { recursive: true });
  let settings: InstallationSettings = { ...EMPTY_INSTALLATION };
  const app = await startApp({ staticRoot: root, installation: () => settings }, '127.0.0.1', 0);
  return {
    origin: app.origin,
    root,
    setInstallation(next) {
      settings = { ...EMPTY_INSTALLATION, ...next };
    },
    async stop() {
      await app.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
