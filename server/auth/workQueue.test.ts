/*
 * Checks the queue's order, its refusal when full and its recovery after a failure, using tasks
 * that end only when the test says so.
 */
import { describe, expect, it } from 'vitest';
import { QueueFull, workQueue } from './workQueue.ts';

/** A task that finishes when the test says so and records when it began. */
function heldTask(started: string[], name: string) {
  let finish: () => void = () => undefined;
  const done = new Promise<string>((resolve) => (finish = () => resolve(name)));
  return { task: () => (started.push(name), done), finish: () => finish() };
}

describe('work queue', () => {
  it('runs tasks one at a time in the order they came and refuses one beyond the waiting room', async () => {
    const queue = workQueue(1, 2);
    const started: string[] = [];
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((name) => heldTask(started, name));
    const results = [a, b, c].map((held) => queue(held!.task));
    // One slot and two waiting places: `a` takes the slot, `b` and `c` wait, `d` is refused.
    await expect(queue(d!.task)).rejects.toBeInstanceOf(QueueFull);
    await Promise.resolve();
    expect(started).toEqual(['a']);

    a!.finish();
    await results[0];
    // `b` starts a few promise steps after `a` settles; `setImmediate` fires once those have run.
    await new Promise((resolve) => setImmediate(resolve));
    expect(started).toEqual(['a', 'b']);
    b!.finish();
    c!.finish();
    expect(await Promise.all(results)).toEqual(['a', 'b', 'c']);
  });

  it('goes on with the next task after one fails, also when it throws at once', async () => {
    const queue = workQueue(1, 4);
    // The queue calls the task inside a `then`, so a synchronous throw becomes a rejection and
    // still frees the slot.
    const failing = queue(() => {
      throw new Error('broken');
    });
    const next = queue(async () => 'next');
    await expect(failing).rejects.toThrow('broken');
    expect(await next).toBe('next');
  });
});
