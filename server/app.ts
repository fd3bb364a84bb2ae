import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { installationScript, type InstallationSettings } from './installation.ts';
import { serveStatic } from './static.ts';

/** A route handler: returns true when it answered the request. */
export type Route = (req: IncomingMessage, res: ServerResponse) => Promise<boolean>;

export interface AppOptions {
  /** Folder of the built pages. */
  staticRoot: string;
  /** Settings for `installation.js`; receives the server's own address. */
  installation: (origin: string) => InstallationSettings;
  /** Backend routes tried before the static files. */
  routes?: Route[];
}

export interface RunningApp {
  server: Server;
  origin: string;
  close(): Promise<void>;
}

/** Starts the local server on `host:port` (port 0 picks a free one). */
export async function startApp(options: AppOptions, host: string, port: number): Promise<RunningApp> {
  let origin = '';
  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('request failed', error);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Internal error');
    });
  });

  // Listening on every interface, the server's own address (0.0.0.0) is useless to a phone on the
  // network; the address the page was opened with is the one it can reach the backend at.
  function requestOrigin(req: IncomingMessage): string {
    const wildcard = host === '0.0.0.0' || host === '::' || host === '';
    const asked = req.headers.host ?? '';
    return wildcard && /^[A-Za-z0-9.-]+(:\d+)?$|^\[[0-9A-Fa-f:.]+\](:\d+)?$/.test(asked)
      ? `http://${asked}`
      : origin;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/installation.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(installationScript(options.installation(requestOrigin(req))));
      return;
    }
    for (const route of options.routes ?? []) if (await route(req, res)) return;
    if (await serveStatic(options.staticRoot, req, res)) return;
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not found');
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const address = server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  origin = `http://${shownHost}:${address.port}`;
  return {
    server,
    origin,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
