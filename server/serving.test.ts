/*
 * Checks what browsers receive from the backend: caching headers, 304 answers, compression and the
 * page policy. Before the tests, a small build is written to a temporary folder and one backend is
 * started on it; the tests share both and remove them at the end. Requests go through `get`, which
 * returns status, headers and the undecoded body, so a test can unpack the bytes itself and
 * compare them with what was written. Apart from one row inserted for the API answer, the tests
 * change nothing, so they do not depend on each other's order.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './backendFixture.ts';

let root: string;
let backend: TestBackend;

/**
 * Each repeat is 18 characters but 22 bytes in UTF-8, so the script comes to 4424 bytes: big
 * enough to be compressed, and with accented letters that a wrong decoding on the way would
 * damage.
 */
const SCRIPT = `export const rows = [${'"Brezno – Kováč", '.repeat(200)}];\n`;
/**
 * Kept to about a hundred bytes, because the compression tests use it as the body too small to
 * compress.
 */
const PAGE = `<!doctype html><title>TOLMERADO</title><script type="module" src="./assets/index-Bdt0Jf0H.js"></script>`;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'tolmerado-static-'));
  await mkdir(join(root, 'assets'));
  await writeFile(join(root, 'index.html'), PAGE);
  await writeFile(join(root, 'assets', 'index-Bdt0Jf0H.js'), SCRIPT);
  // 4096 equal bytes are large and would shrink well, so the content type is the remaining reason
  // to send this file uncompressed.
  await writeFile(join(root, 'assets', 'icon.png'), Buffer.alloc(4096, 7));
  // Same content as the hashed file: a difference in `Cache-Control` between the two can come from
  // the path alone.
  await writeFile(join(root, 'sw.js'), SCRIPT);
  backend = await startTestBackend({ staticRoot: root });
}, 60_000);

afterAll(async () => {
  // `backend` is still undefined when the set-up failed before the assignment; the `?.` keeps that
  // first error from being joined by a second one.
  await backend?.close();
  await rm(root, { recursive: true, force: true });
});

/** A raw answer: undici would undo the compression, which is what these tests look at. */
async function get(path: string, headers: Record<string, string> = {}) {
  const { request } = await import('node:http');
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: Buffer;
  }>((resolve, reject) => {
    // `node:http` adds no `Accept-Encoding` of its own, so a call without headers really is a
    // client that accepts no compression.
    const req = request(new URL(path, backend.origin), { headers }, (res) => {
      const chunks: Buffer[] = [];
      // The chunks stay buffers until the end; turning them into strings would corrupt compressed
      // bytes.
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('caching', () => {
  // The year of 31536000 seconds (365 × 24 × 3600) suits a name that changes with its content.
  // `no-cache` still lets the browser store the file, but it must ask again before each use.
  it.each([
    ['a hashed build file', '/assets/index-Bdt0Jf0H.js', 'public, max-age=31536000, immutable'],
    ['a page', '/', 'no-cache'],
    ['a build file without a hash', '/sw.js', 'no-cache'],
  ])('lets browsers keep %s as long as it stays the same', async (_name, path, cache) => {
    const reply = await get(path);
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(cache);
  });

  // `/installation.js` is not among the files written in `beforeAll`, so revalidation is also
  // checked for an answer that does not come from that folder.
  it.each(['/', '/installation.js'])(
    'answers 304 to a revalidation of %s that still matches',
    async (path) => {
      const first = await get(path);
      const etag = String(first.headers.etag);
      // `String` turns a missing header into the text "undefined", which would otherwise be sent
      // on as if it were a tag.
      expect(etag).not.toBe('undefined');
      const again = await get(path, { 'If-None-Match': etag });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      // A tag that does not match must bring the full answer, which shows that the 304 above
      // depends on the tag and not just on the header being there.
      expect((await get(path, { 'If-None-Match': '"other"' })).status).toBe(200);
    },
  );

  it('answers 304 to a page unchanged since the time asked', async () => {
    // HTTP dates carry whole seconds while a file's time can be finer, so the server's own
    // `Last-Modified`, sent back unchanged, has to count as current.
    const first = await get('/');
    const since = String(first.headers['last-modified']);
    expect((await get('/', { 'If-Modified-Since': since })).status).toBe(304);
  });
});

describe('compression', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends text compressed with %s when the client accepts it', async (encoding, unpack) => {
    const reply = await get('/assets/index-Bdt0Jf0H.js', { 'Accept-Encoding': encoding });
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Without `Vary`, a shared cache could hand the compressed body to a client that did not ask
    // for it.
    expect(reply.headers.vary).toContain('Accept-Encoding');
    expect(unpack(reply.body).toString()).toBe(SCRIPT);
  });

  // Each row leaves one reason against compressing. In the last, `q=0` means "not acceptable", so
  // finding the name `br` or `gzip` in the header is not enough, and `deflate` is no substitute.
  it.each([
    ['the client does not accept it', '/assets/index-Bdt0Jf0H.js', {}],
    ['the body is small', '/', { 'Accept-Encoding': 'gzip, br' }],
    ['the type is not text', '/assets/icon.png', { 'Accept-Encoding': 'gzip, br' }],
    ['brotli and gzip are refused', '/sw.js', { 'Accept-Encoding': 'br;q=0, gzip;q=0, deflate' }],
  ])('sends the file as it is when %s', async (_name, path, headers) => {
    const reply = await get(path, headers);
    expect(reply.headers['content-encoding']).toBeUndefined();
    // The length must count the bytes actually sent; one taken from another form of the body would
    // cut the answer or leave the client waiting.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
  });

  it('compresses big API answers too', async () => {
    // Writes the row straight through the database, so the test covers just the reading side of
    // the REST API.
    await backend.db.transaction((tx) =>
      tx.query(`insert into public.app_state (id, data, updated_at) values (1, $1, 'a')`, [
        JSON.stringify({ text: SCRIPT }),
      ]),
    );
    const reply = await get('/rest/v1/app_state?id=eq.1&select=data', {
      apikey: backend.key,
      'Accept-Encoding': 'gzip',
    });
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(reply.body).toString())).toEqual([{ data: { text: SCRIPT } }]);
  });
});

describe('page headers', () => {
  it('sends pages with a content policy that allows what they use and nothing to evaluate', async () => {
    const reply = await get('/');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    const policy = String(reply.headers['content-security-policy']);
    // Each directive is looked for as a substring, so the policy may contain others and in any
    // order, but the wording of these must match exactly.
    for (const directive of [
      "script-src 'self'",
      "connect-src 'self' https: http://127.0.0.1:* http://localhost:*",
      "worker-src 'self' blob:",
      "img-src 'self' data: blob:",
      "frame-src 'self' blob: data: about:",
    ]) {
      expect(policy).toContain(directive);
    }
    expect(policy).not.toContain('unsafe-eval');
    // The hosts and the main page frame the pages.
    expect(policy).not.toContain('frame-ancestors');
    // This header restricts framing independently of the policy, so it has to be absent as well.
    expect(reply.headers['x-frame-options']).toBeUndefined();
  });
});
