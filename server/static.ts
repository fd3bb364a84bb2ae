import type { FileHandle } from 'node:fs/promises';
import { open } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, relative, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { acceptedEncoding, COMPRESS_MIN_BYTES, compressible, compressor, varyWith } from './compression.ts';
import { COMMON_HEADERS, PAGE_HEADERS } from './pageHeaders.ts';
import { isFresh } from './validators.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** Build files named with their content hash (`assets/index-Bdt0Jf0H.js`) never change. */
const HASHED_ASSET = /^assets\/[^/]*-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

/** Browsers keep hashed build files for good; everything else is checked again on each use. */
export function cacheControl(relativePath: string): string {
  return HASHED_ASSET.test(relativePath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The file of `root` the address names, or null when it names none inside `root`. */
function fileOf(root: string, url: string): string | null {
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(url, 'http://x').pathname);
  } catch {
    return null;
  }
  if (pathname.includes('\0')) return null;
  if (pathname.endsWith('/')) pathname += 'index.html';
  const file = normalize(join(root, pathname));
  return file.startsWith(root.endsWith(sep) ? root : root + sep) ? file : null;
}

async function openFile(file: string): Promise<FileHandle | null> {
  try {
    return await open(file, 'r');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR' || code === 'ENAMETOOLONG') return null;
    throw error;
  }
}

/**
 * Serves a file of `root` for a GET or HEAD request. Returns false when no file matches.
 * The path is resolved inside `root` only: `..` and encoded separators cannot leave it.
 * The file is opened once and read from that handle, so a file replaced or removed meanwhile
 * cannot break the answer; errors before the headers become a 500, later ones end the response.
 */
export async function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const file = fileOf(root, req.url ?? '/');
  if (file === null) return false;
  const handle = await openFile(file);
  if (handle === null) return false;
  let streaming = false;
  try {
    const info = await handle.stat();
    if (!info.isFile()) return false;
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const etag = `W/"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}"`;
    const headers: Record<string, string> = {
      ...(type.startsWith('text/html') ? PAGE_HEADERS : COMMON_HEADERS),
      'Content-Type': type,
      'Cache-Control': cacheControl(relative(root, file).split(sep).join('/')),
      ETag: etag,
      'Last-Modified': info.mtime.toUTCString(),
    };
    const encoding = compressible(type) && info.size >= COMPRESS_MIN_BYTES ? acceptedEncoding(req) : null;
    if (compressible(type)) res.setHeader('Vary', varyWith(res));
    if (isFresh(req, etag, info.mtime)) {
      res.writeHead(304, headers);
      res.end();
      return true;
    }
    if (encoding) headers['Content-Encoding'] = encoding;
    else headers['Content-Length'] = String(info.size);
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return true;
    }
    streaming = true;
    const source = handle.createReadStream({ autoClose: true });
    const stages = encoding ? [source, compressor(encoding), res] : [source, res];
    // The response is already under way: a failure can only end it, never the process.
    pipeline(stages as [typeof source, typeof res]).catch(() => res.destroy());
    return true;
  } finally {
    if (!streaming) await handle.close();
  }
}
