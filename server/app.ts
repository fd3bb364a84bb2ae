import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { sendBody } from './compression.ts';
import { isLoopbackHost } from './loopback.ts';
import { installationScript, type InstallationSettings } from './installation.ts';
import { COMMON_HEADERS } from './pageHeaders.ts';
import { serveStatic } from './static.ts';
import { isFresh } from './validators.ts';

/** A route handler: returns true when it answered the request. */
export type Route = (req: IncomingMessage, res: ServerResponse) => Promise<boolean>;

/** Bounds on what one client can hold of the server. */
export interface ConnectionLimits {
  /** Open connections at once; further ones are closed at once. */
  maxConnections: number;
  /** Time to receive a request's headers, milliseconds. */
  headersTimeout: number;
  /** Time to receive a whole request, body included, milliseconds. */
  requestTimeout: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  maxConnections: 256,
  headersTimeout: 20_000,
  requestTimeout: 300_000,
};

export interface AppOptions {
  /** Folder of the built pages. */
  staticRoot: string;
  /**
   * Settings for `installation.js`; receives the address the page was opened at. Null while the
   * backend is still starting.
   */
  installation: (origin: string) => InstallationSettings | null;
  /** Backend routes tried before the static files; the list may grow once the backend is ready. */
  routes?: Route[];
  limits?: Partial<ConnectionLimits>;
  /** TLS ends at a reverse proxy in front: the pages' address is https on the host they asked for. */
  behindTlsProxy?: boolean;
}

export interface RunningApp {
  server: Server;
  origin: string;
  close(): Promise<void>;
}

const HOST_HEADER = /^[A-Za-z0-9.-]+(:\d+)?$|^\[[0-9A-Fa-f:.]+\](:\d+)?$/;

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { ...COMMON_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
}

/** Starts the local server on `host:port` (port 0 picks a free one). */
export async function startApp(options: AppOptions, host: string, port: number): Promise<RunningApp> {
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.limits };
  let origin = '';
  const server = createServer(
    {
      headersTimeout: limits.headersTimeout,
      requestTimeout: limits.requestTimeout,
      connectionsCheckingInterval: Math.min(30_000, Math.max(10, Math.floor(limits.headersTimeout / 4))),
    },
    (req, res) => {
      handle(req, res).catch((error: unknown) => {
        console.error('request failed', error);
        if (!res.headersSent) sendText(res, 500, 'Internal error');
        else res.destroy();
      });
    },
  );
  server.maxConnections = limits.maxConnections;

  // Listening on every interface, or behind a proxy, the server's own address is useless to a phone
  // on the network; the address the page was opened with is the one it can reach the backend at.
  function requestOrigin(req: IncomingMessage): string {
    const wildcard = host === '0.0.0.0' || host === '::' || host === '';
    const asked = req.headers.host ?? '';
    if (!HOST_HEADER.test(asked)) return origin;
    // Behind the proxy, only a browser on this machine talks to the server directly.
    if (options.behindTlsProxy && !isLoopbackHost(asked.replace(/:\d+$/, ''))) return `https://${asked}`;
    return wildcard ? `http://${asked}` : origin;
  }

  function sendInstallation(req: IncomingMessage, res: ServerResponse): void {
    const settings = options.installation(requestOrigin(req));
    if (settings === null) {
      res.setHeader('Retry-After', '1');
      sendText(res, 503, 'Starting');
      return;
    }
    const script = installationScript(settings);
    const etag = `"${createHash('sha256').update(script).digest('base64url').slice(0, 27)}"`;
    const headers = {
      ...COMMON_HEADERS,
      'Content-Type': 'text/javascript; charset=utf-8',
      'Cache-Control': 'no-cache',
      // Pages of other origins must not include the script to learn the backend's key.
      'Cross-Origin-Resource-Policy': 'same-origin',
      ETag: etag,
    };
    if (isFresh(req, etag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    sendBody(res, 200, headers, script);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let path: string;
    try {
      path = new URL(req.url ?? '/', 'http://x').pathname;
    } catch {
      console.error(`bad request address: ${JSON.stringify((req.url ?? '').slice(0, 200))}`);
      sendText(res, 400, 'Bad request');
      return;
    }
    if (path === '/installation.js') {
      sendInstallation(req, res);
      return;
    }
    for (const route of options.routes ?? []) if (await route(req, res)) return;
    if (await serveStatic(options.staticRoot, req, res)) return;
    sendText(res, 404, 'Not found');
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // A failing connection (reset, timeout) must never end the process.
  server.on('error', (error) => console.error('server error', error.message));
  const address = server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  origin = `http://${shownHost}:${address.port}`;
  return {
    server,
    origin,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
