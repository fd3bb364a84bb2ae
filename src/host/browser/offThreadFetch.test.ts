/*
 * Drives `offThreadFetch` with a fake worker that records its messages, while the test decides
 * when it answers or fails. The mock fallback prefixes its text with "here: ", so the text of an
 * answer shows which side ran the request. `setUp` gives each test a fresh fetch whose request ids
 * start again at 1, and the answers below rely on those numbers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TextAnswer } from '../ports/textFetch.ts';
import { offThreadFetch, type FetchWorker } from './offThreadFetch.ts';

/** A worker that keeps what it is handed; the test answers for it. */
class FakeWorker implements FetchWorker {
  handed: Record<string, unknown>[] = [];
  /**
   * Set to true, this makes `postMessage` throw, as a real worker does for a value that structured
   * cloning cannot copy.
   */
  refuse = false;
  /**
   * Both callbacks do nothing until `listen` replaces them, which happens on the first request. An
   * `answer` or `fail` before that has no effect.
   */
  private reply: (data: unknown) => void = () => undefined;
  private failed: () => void = () => undefined;

  postMessage(message: unknown): void {
    if (this.refuse) throw new DOMException('not cloneable', 'DataCloneError');
    // Requests and abort notices share this list in the order they were posted; a refused message
    // is not recorded.
    this.handed.push(message as Record<string, unknown>);
  }
  listen(reply: (data: unknown) => void, failed: () => void): void {
    this.reply = reply;
    this.failed = failed;
  }
  answer(data: unknown): void {
    this.reply(data);
  }
  fail(): void {
    this.failed();
  }
}

const answer = (text: string): TextAnswer => ({ status: 200, text: () => Promise.resolve(text) });

/**
 * Passing `null` means that no worker can start. The default applies only to a missing argument,
 * so `null` is not replaced by a fake.
 */
function setUp(worker: FakeWorker | null = new FakeWorker()) {
  const fallback = vi.fn((address: string) => Promise.resolve(answer(`here: ${address}`)));
  return { worker, fallback, fetch: offThreadFetch(() => worker, fallback) };
}

const GET = { method: 'GET', headers: { apikey: 'k' } };

describe('a request received off the page thread', () => {
  it('hands the request to the worker without its signal and gives back its status and text', async () => {
    const { worker, fallback, fetch } = setUp();
    const controller = new AbortController();
    const pending = fetch('https://db.example/rest/v1/app_state', { ...GET, signal: controller.signal });
    // This is checked before any await: the request is posted during the call itself. The signal
    // is left out because an `AbortSignal` cannot be cloned.
    expect(worker!.handed).toEqual([{ id: 1, address: 'https://db.example/rest/v1/app_state', init: GET }]);
    worker!.answer({ id: 1, status: 201, text: '[{"id":1}]' });
    const got = await pending;
    expect([got.status, await got.text()]).toEqual([201, '[{"id":1}]']);
    expect(fallback).not.toHaveBeenCalled();
  });

  it.each([
    ['AbortError', 'AbortError'],
    ['TypeError', 'TypeError'],
  ])('fails as the page would when the worker reports %s', async (failed, name) => {
    const { worker, fetch } = setUp();
    const pending = fetch('/a', GET);
    // Only the error's name crosses from the worker; the page side builds a new `DOMException` or
    // `TypeError` from it.
    worker!.answer({ id: 1, failed });
    await expect(pending).rejects.toMatchObject({ name });
  });

  it('fails at once and tells the worker when the signal fires, and refuses a signal already aborted', async () => {
    const { worker, fetch } = setUp();
    const controller = new AbortController();
    const pending = fetch('/a', { ...GET, signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    // Entry 0 is the request with id 1, so entry 1 is the notice telling the worker to drop that
    // id.
    expect(worker!.handed[1]).toEqual({ abort: 1 });
    // the worker's late answer changes nothing
    worker!.answer({ id: 1, status: 200, text: 'late' });
    // The controller is still aborted from above, so this call rejects before anything is posted.
    await expect(fetch('/b', { ...GET, signal: controller.signal })).rejects.toMatchObject({
      name: 'AbortError',
    });
  });

  it('runs the unanswered requests and every later one on the page when the worker fails', async () => {
    const { worker, fallback, fetch } = setUp();
    const first = fetch('/a', GET);
    const second = fetch('/b', GET);
    // This answer takes id 1 off the waiting requests, so the failure on the next line reruns only
    // `/b`.
    worker!.answer({ id: 1, status: 200, text: 'from the worker' });
    worker!.fail();
    expect(await (await first).text()).toBe('from the worker');
    expect(await (await second).text()).toBe('here: /b');
    expect(await (await fetch('/c', GET)).text()).toBe('here: /c');
    // Just `/a` and `/b` were posted; after the failure `/c` goes straight to the fallback.
    expect(worker!.handed).toHaveLength(2);
    expect(fallback.mock.calls.map(([address]) => address)).toEqual(['/b', '/c']);
  });

  it.each([
    ['no worker can start', null],
    ['the request cannot be handed over', Object.assign(new FakeWorker(), { refuse: true })],
  ])('runs the request on the page when %s', async (_, worker) => {
    const { fallback, fetch } = setUp(worker);
    expect(await (await fetch('/a', GET)).text()).toBe('here: /a');
    // One call means the request ran on the page without being repeated.
    expect(fallback).toHaveBeenCalledOnce();
  });
});
