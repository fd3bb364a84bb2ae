/** Thrown when a work queue already holds as many waiting tasks as it may. */
export class QueueFull extends Error {}

/** Runs tasks with at most `concurrency` at a time. */
export type WorkQueue = <T>(task: () => Promise<T>) => Promise<T>;

/**
 * A queue that runs at most `concurrency` tasks at once, in the order they came, and refuses a
 * task (QueueFull) while `maxWaiting` are already waiting. Password hashing runs through one, so
 * that a burst of sign-ins leaves the shared worker threads to the file reads of the pages.
 */
export function workQueue(concurrency: number, maxWaiting: number): WorkQueue {
  let running = 0;
  const waiting: Array<() => void> = [];
  const next = () => {
    running -= 1;
    const start = waiting.shift();
    if (start) {
      running += 1;
      start();
    }
  };
  return <T>(task: () => Promise<T>): Promise<T> => {
    const run = () => Promise.resolve().then(task).finally(next);
    if (running < concurrency) {
      running += 1;
      return run();
    }
    if (waiting.length >= maxWaiting) return Promise.reject(new QueueFull('work queue is full'));
    return new Promise<void>((resolve) => waiting.push(resolve)).then(run);
  };
}
