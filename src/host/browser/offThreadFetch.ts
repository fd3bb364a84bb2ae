import type { TextAnswer, TextFetch } from '../ports/textFetch.ts';

/**
 * `fetch` for answers of many megabytes: the request runs in a worker, which receives the body and
 * decodes its text, so the page's thread only takes the finished text over (receiving a sixteen
 * megabyte answer on the page blocks it for a tenth of a second and more). Where no worker can
 * start (an opaque origin, a policy that forbids it) or a request cannot be handed over, the
 * page's own `fetch` runs it, with the same outcomes.
 */

/** The part of a worker this uses (a test passes a fake). */
export interface FetchWorker {
  postMessage(message: unknown): void;
  /** Calls `reply` with each message of the worker and `failed` when the worker fails. */
  listen(reply: (data: unknown) => void, failed: () => void): void;
}

type Reply =
  { id: number; status: number; text: string } | { id: number; failed: 'AbortError' | 'TypeError' };

/** The worker's script: runs each request it is handed and answers with the status and text. */
const WORKER_SCRIPT = `
const running = new Map();
onmessage = async ({ data }) => {
  if (data.abort !== undefined) return void running.get(data.abort)?.abort();
  const controller = new AbortController();
  running.set(data.id, controller);
  try {
    const response = await fetch(data.address, { ...data.init, signal: controller.signal });
    postMessage({ id: data.id, status: response.status, text: await response.text() });
  } catch (error) {
    postMessage({ id: data.id, failed: error && error.name === 'AbortError' ? 'AbortError' : 'TypeError' });
  } finally {
    running.delete(data.id);
  }
};
`;

/** A worker running the script, or null where none can start. */
export function startFetchWorker(): FetchWorker | null {
  if (typeof Worker !== 'function' || globalThis.origin === 'null') return null;
  try {
    const worker = new Worker(URL.createObjectURL(new Blob([WORKER_SCRIPT], { type: 'text/javascript' })));
    return {
      postMessage: (message) => worker.postMessage(message),
      listen(reply, failed) {
        worker.onmessage = (event: MessageEvent<unknown>) => reply(event.data);
        worker.onerror = () => failed();
      },
    };
  } catch {
    return null;
  }
}

interface Waiting {
  address: string;
  init: RequestInit;
  done(answer: TextAnswer): void;
  fail(error: unknown): void;
}

const aborted = () => new DOMException('The request was aborted.', 'AbortError');

/**
 * A `TextFetch` that hands requests to the worker `start` gives (started on the first request).
 * When the worker fails, the requests it had not answered and every later one run on `fallback`.
 */
export function offThreadFetch(start: () => FetchWorker | null, fallback: TextFetch): TextFetch {
  let worker: FetchWorker | null | undefined;
  const waiting = new Map<number, Waiting>();
  let last = 0;

  const answer = (reply: Reply) => {
    const request = waiting.get(reply.id);
    if (!request) return;
    waiting.delete(reply.id);
    if ('failed' in reply)
      request.fail(reply.failed === 'AbortError' ? aborted() : new TypeError('Failed to fetch'));
    else request.done({ status: reply.status, text: () => Promise.resolve(reply.text) });
  };

  const giveUp = () => {
    worker = null;
    const left = [...waiting.values()];
    waiting.clear();
    // an aborted request has left the waiting ones already
    for (const request of left) fallback(request.address, request.init).then(request.done, request.fail);
  };

  const started = (): FetchWorker | null => {
    if (worker === undefined) {
      worker = start();
      worker?.listen((data) => answer(data as Reply), giveUp);
    }
    return worker;
  };

  return (address, init) => {
    const running = started();
    if (!running) return fallback(address, init);
    const { signal, ...handed } = init;
    if (signal?.aborted) return Promise.reject(aborted());
    const id = ++last;
    try {
      running.postMessage({ id, address, init: handed });
    } catch {
      // a request that cannot be copied to the worker (a body of another kind) runs here
      return fallback(address, init);
    }
    return new Promise<TextAnswer>((done, fail) => {
      waiting.set(id, { address, init, done, fail });
      // as with the page's fetch, an abort fails the request at once; the worker drops it too
      const abort = () => {
        if (!waiting.delete(id)) return;
        fail(aborted());
        worker?.postMessage({ abort: id });
      };
      signal?.addEventListener('abort', abort, { once: true });
    });
  };
}
