import type { IncomingMessage, ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import type { Transform } from 'node:stream';
import { brotliCompress, constants, createBrotliCompress, createGzip, gzip } from 'node:zlib';

/** Bodies smaller than this are sent as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

export type Encoding = 'br' | 'gzip';

/** Fast settings: these bodies are compressed per request, not ahead of time. */
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };
const GZIP = { level: 6 };

/** True for the text types worth compressing: text, JavaScript, JSON, SVG. */
export function compressible(contentType: string): boolean {
  return /^(text\/|application\/(json|javascript|vnd\.pgrst\.object\+json|manifest\+json)|image\/svg\+xml)/.test(
    contentType.toLowerCase(),
  );
}

/** The encoding to answer with, from the client's `Accept-Encoding`; brotli is preferred. */
export function acceptedEncoding(req: IncomingMessage | undefined): Encoding | null {
  const header = req?.headers['accept-encoding'];
  if (typeof header !== 'string') return null;
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => weights.get(name) ?? (weights.get('*') || 0);
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/** A streaming compressor for `encoding`. */
export function compressor(encoding: Encoding): Transform {
  return encoding === 'br' ? createBrotliCompress(BROTLI) : createGzip(GZIP);
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Sends a complete body, compressed off the main thread when the client accepts it and the type
 * and size make it worthwhile. `headers` must carry the Content-Type. A null body sends none.
 */
export function sendBody(
  res: ServerResponse,
  status: number,
  headers: Record<string, string>,
  body: string | Buffer | null,
): void {
  const req = res.req as IncomingMessage | undefined;
  const bytes = body === null ? null : typeof body === 'string' ? Buffer.from(body) : body;
  const encoding =
    bytes !== null && bytes.length >= COMPRESS_MIN_BYTES && compressible(headers['Content-Type'] ?? '')
      ? acceptedEncoding(req)
      : null;
  const plain = () => {
    const head = { ...headers };
    if (bytes !== null) head['Content-Length'] = String(bytes.length);
    res.writeHead(status, head);
    res.end(req?.method === 'HEAD' ? undefined : (bytes ?? undefined));
  };
  if (encoding === null || bytes === null) {
    if (bytes !== null && compressible(headers['Content-Type'] ?? '')) res.setHeader('Vary', varyWith(res));
    plain();
    return;
  }
  (encoding === 'br' ? brotliAsync(bytes, BROTLI) : gzipAsync(bytes, GZIP)).then(
    (packed) => {
      res.setHeader('Vary', varyWith(res));
      res.writeHead(status, {
        ...headers,
        'Content-Encoding': encoding,
        'Content-Length': String(packed.length),
      });
      res.end(req?.method === 'HEAD' ? undefined : packed);
    },
    () => plain(),
  );
}

/** The response's `Vary` with `Accept-Encoding` added. */
export function varyWith(res: ServerResponse): string {
  const current = res.getHeader('Vary');
  const names = typeof current === 'string' && current !== '' ? current.split(/\s*,\s*/) : [];
  if (!names.some((name) => name.toLowerCase() === 'accept-encoding')) names.push('Accept-Encoding');
  return names.join(', ');
}
