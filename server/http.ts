import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendBody } from './compression.ts';
import { parseStrictJson, UnfaithfulJson } from './strictJson.ts';

/**
 * Sends a JSON text (already serialised), compressed when the client accepts it; `body` null sends
 * no body. CORS headers, where due, were set on the response before.
 */
export function sendJson(
  res: ServerResponse,
  status: number,
  body: string | null,
  headers: Record<string, string> = {},
  contentType = 'application/json; charset=utf-8',
): void {
  sendBody(res, status, body === null ? headers : { ...headers, 'Content-Type': contentType }, body);
}

/** Thrown when a request body exceeds the limit. */
export class BodyTooLarge extends Error {}

/** The request body as bytes, refused beyond `limitBytes`. */
export async function readBodyBytes(req: IncomingMessage, limitBytes: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limitBytes) throw new BodyTooLarge(`request body over ${limitBytes} bytes`);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limitBytes) throw new BodyTooLarge(`request body over ${limitBytes} bytes`);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** The request body as UTF-8 text, refused beyond `limitBytes`. */
export async function readBody(req: IncomingMessage, limitBytes: number): Promise<string> {
  return (await readBodyBytes(req, limitBytes)).toString('utf8');
}

/**
 * The JSON value of `text`, or undefined when it is empty, not JSON, nested too deep or holding a
 * number that would not be kept exactly.
 */
export function parseJson(text: string): unknown {
  try {
    return parseStrictJson(text);
  } catch (error) {
    if (error instanceof UnfaithfulJson) return undefined;
    throw error;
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
