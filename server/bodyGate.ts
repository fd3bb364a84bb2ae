/**
 * Bounds the request bodies being read, parsed and stored at once, in bytes. A request reserves
 * its declared length (or the body limit when it declares none) before its body is read; while the
 * budget is spent, further big bodies wait in arrival order and their sockets are not read, so
 * memory and CPU stay bounded and requests without a big body are answered in between.
 */
export interface BodyGate {
  /** Waits until `bytes` fit in the budget; resolves with the function that gives them back. */
  reserve(bytes: number): Promise<() => void>;
}

/**
 * A gate of `budgetBytes`. Reservations of at most `smallBytes` never wait. One reservation larger
 * than the whole budget still runs, alone, so nothing waits forever.
 */
export function bodyGate(budgetBytes: number, smallBytes = 64 * 1024): BodyGate {
  let inFlight = 0;
  const waiting: { bytes: number; start: () => void }[] = [];

  function fits(bytes: number): boolean {
    return inFlight === 0 || inFlight + bytes <= budgetBytes;
  }

  function admitWaiting(): void {
    while (waiting.length > 0 && fits(waiting[0].bytes)) waiting.shift()!.start();
  }

  return {
    reserve(bytes) {
      const held = bytes <= smallBytes ? 0 : bytes;
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        inFlight -= held;
        admitWaiting();
      };
      if (held === 0 || (waiting.length === 0 && fits(held))) {
        inFlight += held;
        return Promise.resolve(release);
      }
      return new Promise((resolve) => {
        waiting.push({
          bytes: held,
          start: () => {
            inFlight += held;
            resolve(release);
          },
        });
      });
    },
  };
}
