/*
 * Checks which origins may call the backend and how the list of allowed origins is parsed. One
 * backend with a single listed origin serves all the request tests, so they share its database.
 * Preflights and real requests are sent with a chosen Origin header, then judged by status and
 * CORS headers, and for refused writes also by the table itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './backendFixture.ts';
import { parseOrigins } from './cors.ts';

const LISTED = 'https://crew.example';
const OTHER = 'https://elsewhere.example';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ allowedOrigins: [LISTED] });
}, 60_000);

afterAll(async () => {
  await backend?.close();
});

function preflight(origin: string) {
  return fetch(`${backend.origin}/rest/v1/app_state`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'PATCH',
      'Access-Control-Request-Headers': 'apikey, content-type, prefer, x-evil',
    },
  });
}

/**
 * Counts in the database directly, past the HTTP layer, so a write that was answered with a
 * refusal but still carried out would show.
 */
async function rowCount(): Promise<number> {
  const rows = await backend.db.transaction((tx) => tx.query('select 1 from public.app_state'));
  return rows.rows.length;
}

describe('calls from other origins', () => {
  it('answers a preflight of a listed origin with its own name and the client headers only', async () => {
    const reply = await preflight(LISTED);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('access-control-allow-origin')).toBe(LISTED);
    expect(reply.headers.get('access-control-allow-methods')).toContain('PATCH');
    const allowed = reply.headers.get('access-control-allow-headers') ?? '';
    expect(allowed).toContain('apikey');
    // The preflight asked for `x-evil` too; its absence shows that the reply does not simply echo
    // the requested headers.
    expect(allowed).not.toContain('x-evil');
  });

  it('refuses a preflight of any other origin', async () => {
    const reply = await preflight(OTHER);
    expect(reply.status).toBe(403);
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('lets a listed origin read, with Content-Range exposed', async () => {
    const reply = await backend.request('GET', '/rest/v1/app_state?id=eq.1', { headers: { Origin: LISTED } });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('access-control-allow-origin')).toBe(LISTED);
    expect(reply.headers.get('access-control-expose-headers')).toContain('Content-Range');
  });

  // Browsers send the literal text `null` as Origin for pages without a real one, so it arrives as
  // a string and is refused unless listed.
  it.each([
    ['another site', OTHER],
    ['a sandboxed or file page', 'null'],
  ])('refuses reads and writes from %s', async (_name, origin) => {
    const read = await backend.request('GET', '/rest/v1/app_state?id=eq.1', { headers: { Origin: origin } });
    expect(read.status).toBe(403);
    expect(read.headers.get('access-control-allow-origin')).toBeNull();
    const write = await backend.request('POST', '/rest/v1/app_state', {
      headers: { Origin: origin },
      body: { id: 1, data: { stolen: true }, updated_at: 'x' },
    });
    expect(write.status).toBe(403);
    // Zero holds because no test here stores a row in the shared backend; a new test that does
    // would have to remove it again.
    expect(await rowCount()).toBe(0);
  });

  it('serves the pages of its own origin, which send Origin on writes', async () => {
    const reply = await backend.request('GET', '/rest/v1/app_state?id=eq.1', {
      headers: { Origin: backend.origin },
    });
    expect(reply.status).toBe(200);
    // A browser needs no CORS permission for its own origin, so success comes without the header.
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('keeps the installation script to pages of its own origin', async () => {
    const reply = await fetch(`${backend.origin}/installation.js`);
    expect(reply.headers.get('cross-origin-resource-policy')).toBe('same-origin');
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('the origins setting', () => {
  it("reads a comma-separated list in the browsers' spelling", () => {
    expect(parseOrigins('')).toEqual([]);
    expect(parseOrigins(' https://Crew.Example/ , http://192.168.1.5:8080,null')).toEqual([
      'https://crew.example',
      'http://192.168.1.5:8080',
      'null',
    ]);
  });

  // In turn: no scheme, a path after the host, and a wildcard. None is an exact origin.
  it.each(['crew.example', 'https://crew.example/app', '*'])('refuses %s', (item) => {
    expect(() => parseOrigins(item)).toThrow(/origin/);
  });
});
