/**
 * Work in steps: the sync state's long computations are generators that yield between small
 * pieces of work (a few dozen records). Run at once they are the plain functions; run paced they
 * give the page back its thread whenever the pacer says a slice is used up.
 */
export type Steps<T> = Generator<void, T, undefined>;

/** Decides when paced work pauses, and how: the page pauses for a macrotask every few ms. */
export interface Pacer {
  /** True when the current slice is used up. */
  due(): boolean;
  /** Resolves when the page had its turn; the next slice starts then. */
  pause(): Promise<void>;
}

/** Runs the steps to their end without pausing. */
export function runNow<T>(steps: Steps<T>): T {
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}

/**
 * Runs the steps, pausing whenever the pacer is due; `afterPause` runs after every pause and may
 * throw to abandon the work (the state it depends on changed meanwhile).
 */
export async function runPaced<T>(steps: Steps<T>, pacer: Pacer, afterPause?: () => void): Promise<T> {
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
    if (pacer.due()) {
      await pacer.pause();
      afterPause?.();
    }
  }
}

/** Units of work between two offered pauses. */
const PIECE = 64;

/** Counts units of work; `tick()` is true once every `PIECE` units, where a loop should yield. */
export class Ticker {
  private count = 0;
  tick(): boolean {
    return ++this.count % PIECE === 0;
  }
}

/** A sorted copy of the list, as `[...list].sort(compare)` gives it (stable), in steps. */
export function* sortSteps<T>(list: readonly T[], compare: (a: T, b: T) => number): Steps<T[]> {
  let from = [...list];
  let to: T[] = new Array<T>(from.length);
  const ticker = new Ticker();
  for (let width = 1; width < from.length; width *= 2) {
    for (let start = 0; start < from.length; start += 2 * width) {
      const middle = Math.min(start + width, from.length);
      const end = Math.min(start + 2 * width, from.length);
      let i = start;
      let j = middle;
      for (let k = start; k < end; k++) {
        // the left run wins ties, which keeps equal items in their order
        to[k] = i < middle && (j >= end || compare(from[j], from[i]) >= 0) ? from[i++] : from[j++];
        if (ticker.tick()) yield;
      }
    }
    [from, to] = [to, from];
  }
  return from;
}
