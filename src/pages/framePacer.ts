import type { Pacer } from '../sync/state/steps.ts';
/** Time the sync's work on a received document takes before the page gets its turn. */
const SLICE_MS = 8;

/**
 * Slices of a few ms with a task between them, so input is handled and frames are painted while a
 * big document is merged. The pause is a message to the page itself: unlike a timer, it is not
 * slowed down to one a second in a hidden tab.
 */
export function framePacer(): Pacer {
  let sliceStart = performance.now();
  const waiting: (() => void)[] = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    sliceStart = performance.now();
    waiting.shift()?.();
  };
  return {
    due: () => performance.now() - sliceStart >= SLICE_MS,
    pause: () =>
      new Promise<void>((resume) => {
        waiting.push(resume);
        channel.port2.postMessage(null);
      }),
  };
}
