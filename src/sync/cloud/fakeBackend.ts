/**
 * An in-memory `app_state` table answering the requests of the sync as the backend does:
 * conditional PATCH returning [] when nothing matches, 409 on a second create. For tests.
 */
export interface FakeRow {
  id: number;
  data: unknown;
  updated_at: string | null;
}

export interface FakeBackend {
  row: FakeRow | null;
  requests: { method: string; url: URL; headers: Record<string, string>; body: unknown }[];
  /** Answers the next requests with these responses instead (status, body text). */
  failNext: { status: number; body: string }[];
  /** Runs before a PATCH or POST is applied (another device writing in between). */
  beforeWrite?: () => void;
  /** Never answers the next request, until it is aborted. */
  hangNext: boolean;
  /** The next request cannot be sent at all. */
  offlineNext: boolean;
  fetch: typeof fetch;
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

export function fakeBackend(): FakeBackend {
  const backend: FakeBackend = {
    row: null,
    requests: [],
    failNext: [],
    hangNext: false,
    offlineNext: false,
    fetch: async (input, init = {}) => {
      const url = new URL(String(input));
      const headers = { ...(init.headers as Record<string, string>) };
      const body = init.body ? (JSON.parse(String(init.body)) as Record<string, unknown>) : undefined;
      backend.requests.push({ method: init.method ?? 'GET', url, headers, body });
      if (backend.offlineNext) {
        backend.offlineNext = false;
        throw new TypeError('Failed to fetch');
      }
      if (backend.hangNext) {
        backend.hangNext = false;
        return new Promise<Response>((_, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        });
      }
      const failure = backend.failNext.shift();
      if (failure) return new Response(failure.body, { status: failure.status });
      const method = init.method ?? 'GET';
      if (method === 'GET') {
        if (!backend.row) return json(200, []);
        const columns = (url.searchParams.get('select') ?? 'data,updated_at').split(',');
        const row: Record<string, unknown> = {};
        for (const c of columns) row[c] = backend.row[c as keyof FakeRow];
        return json(200, [row]);
      }
      backend.beforeWrite?.();
      if (method === 'POST') {
        if (backend.row) {
          return json(409, {
            code: '23505',
            details: 'Key (id)=(1) already exists.',
            hint: null,
            message: 'duplicate key',
          });
        }
        backend.row = { id: 1, data: body!.data, updated_at: body!.updated_at as string };
        return json(201, [{ id: 1, updated_at: backend.row.updated_at }]);
      }
      const filter = url.searchParams.get('updated_at');
      const matches =
        backend.row &&
        (filter === 'is.null' ? backend.row.updated_at === null : filter === `eq.${backend.row.updated_at}`);
      if (!matches || !backend.row) return json(200, []);
      backend.row = { id: 1, data: body!.data, updated_at: body!.updated_at as string };
      return json(200, [{ id: 1, updated_at: backend.row.updated_at }]);
    },
  };
  return backend;
}
