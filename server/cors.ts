import type { IncomingMessage, ServerResponse } from 'node:http';

const EXPOSED_HEADERS = 'Content-Range, Content-Location, Location, Range-Unit, X-Supabase-Api-Version';
const ALLOWED_METHODS = 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS';
const ALLOWED_HEADERS =
  'apikey, authorization, content-type, prefer, accept, accept-profile, content-profile, range, x-client-info, x-supabase-api-version';

/**
 * Which other origins may call the backend. The pages are served from the backend's own origin,
 * so by default no other origin may: a page elsewhere can neither read the shared document nor
 * send writes to it. Origins in `allowed` (exact `scheme://host[:port]`, or `null`) get the CORS
 * answers the Supabase client expects.
 */
export interface OriginPolicy {
  /** True when the request comes from another origin that is not allowed. */
  refuses(req: IncomingMessage): boolean;
  /** Sets the CORS headers of an answer to an allowed other origin. */
  applyHeaders(req: IncomingMessage, res: ServerResponse): void;
  /** Answers a CORS preflight: allowed origins get the methods and headers, others 403. */
  answerPreflight(req: IncomingMessage, res: ServerResponse): void;
}

/** The comma-separated origins of a setting, each as `URL.origin` writes it. */
export function parseOrigins(text: string): string[] {
  const origins: string[] = [];
  for (const part of text.split(',')) {
    const item = part.trim();
    if (item === '') continue;
    if (item === 'null') {
      origins.push(item);
      continue;
    }
    let url: URL | null = null;
    try {
      url = new URL(item);
    } catch {
      // reported below
    }
    const origin = url?.origin ?? 'null';
    if (
      origin === 'null' ||
      url?.pathname !== '/' ||
      url.search !== '' ||
      url.hash !== '' ||
      url.username !== ''
    ) {
      throw new Error(`"${item}" is not an origin (scheme://host[:port])`);
    }
    origins.push(origin);
  }
  return origins;
}

function headerValue(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** True when `origin` names the host this request was sent to (directly or through the proxy). */
function sameOrigin(req: IncomingMessage, origin: string): boolean {
  let host: string;
  try {
    host = new URL(origin).host;
  } catch {
    return false;
  }
  const hosts = [headerValue(req, 'host'), headerValue(req, 'x-forwarded-host')];
  return hosts.some((value) => value !== undefined && value.toLowerCase() === host);
}

export function originPolicy(allowed: readonly string[]): OriginPolicy {
  const listed = new Set(allowed);
  const crossOrigin = (req: IncomingMessage) => {
    const origin = headerValue(req, 'origin');
    return origin !== undefined && !sameOrigin(req, origin) ? origin : null;
  };
  return {
    refuses(req) {
      const origin = crossOrigin(req);
      return origin !== null && !listed.has(origin);
    },
    applyHeaders(req, res) {
      res.setHeader('Vary', 'Origin');
      const origin = crossOrigin(req);
      if (origin === null || !listed.has(origin)) return;
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
    },
    answerPreflight(req, res) {
      const origin = crossOrigin(req);
      if (origin === null || !listed.has(origin)) {
        res.writeHead(403, { 'Content-Length': '0', Vary: 'Origin' });
        res.end();
        return;
      }
      res.writeHead(200, {
        'Content-Length': '0',
        'Access-Control-Allow-Origin': origin,
        'Access-Control-Allow-Methods': ALLOWED_METHODS,
        'Access-Control-Allow-Headers': ALLOWED_HEADERS,
        'Access-Control-Max-Age': '86400',
        Vary: 'Origin',
      });
      res.end();
    },
  };
}
