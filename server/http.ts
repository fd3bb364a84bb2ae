import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** Headers every backend answer carries, so pages of any origin may call it. */
export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers':
    'Content-Range, Content-Location, Location, Range-Unit, X-Supabase-Api-Version',
};

const ALLOWED_METHODS = 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS';
const DEFAULT_ALLOWED_HEADERS =
  'apikey, authorization, content-type, prefer, accept, accept-profile, content-profile, range, x-client-info, x-supabase-api-version';

/** The answer to a CORS preflight: any origin, the methods above and whatever headers were asked for. */
export function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  const asked = req.headers['access-control-request-headers'];
  res.writeHead(200, {
    ...CORS_HEADERS,
    'Access-Control-Allow-Methods': ALLOWED_METHODS,
    'Access-Control-Allow-Headers':
      typeof asked === 'string' && asked !== '' ? asked : DEFAULT_ALLOWED_HEADERS,
    'Access-Control-Max-Age': '86400',
    'Content-Length': '0',
  });
  res.end();
}

/** Sends a JSON text (already serialised) with the CORS headers; `body` null sends no body. */
export function sendJson(
  res: ServerResponse,
  status: number,
  body: string | null,
  headers: Record<string, string> = {},
  contentType = 'application/json; charset=utf-8',
): void {
  const head: Record<string, string> = { ...CORS_HEADERS, ...headers };
  if (body !== null) {
    head['Content-Type'] = contentType;
    head['Content-Length'] = String(Buffer.byteLength(body));
  }
  res.writeHead(status, head);
  res.end(body ?? undefined);
}

/** Thrown when a request body exceeds the limit. */
export class BodyTooLarge extends Error {}

/** The request body as UTF-8 text, refused beyond `limitBytes`. */
export async function readBody(req: IncomingMessage, limitBytes: number): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limitBytes) throw new BodyTooLarge(`request body over ${limitBytes} bytes`);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** The JSON value of `text`, or undefined when it is empty or not JSON. */
export function parseJson(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Compares two secrets in constant time (their hashes, so lengths leak nothing either). */
export function sameSecret(a: string, b: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(a), digest(b));
}

/**
 * The gateway's key check: the `apikey` header (or query parameter) must be the publishable key.
 * Returns the refusal body, or null when the key is right.
 */
export function apiKeyRefusal(req: IncomingMessage, url: URL, publishableKey: string): string | null {
  const header = req.headers.apikey;
  const given = (Array.isArray(header) ? header[0] : header) ?? url.searchParams.get('apikey') ?? '';
  if (given === '') {
    return JSON.stringify({
      message: 'No API key found in request',
      hint: 'No `apikey` request header or url param was found.',
    });
  }
  if (!sameSecret(given, publishableKey)) {
    return JSON.stringify({
      message: 'Invalid API key',
      hint: 'Double check your Supabase `anon` or `service_role` API key.',
    });
  }
  return null;
}
