import { HandedWiring } from '../../core/wiring.ts';

export type CloudActions = {
  /** `keepDrafts`: the save does not end the visible page's draft (the stock module's save). */
  scheduleSync(options?: { keepDrafts?: boolean }): void;
  /** Applies a held-back remote document when nothing is edited any more, then runs. */
  flushPending(): void;
  initCloud(): void;
  deviceId(): string;
};

/** The running cloud sync as the screens reach it; the page's registry owns the wiring. */
export const cloudWiring = new HandedWiring<CloudActions>('cloud sync', [
  'scheduleSync',
  'flushPending',
  'initCloud',
  'deviceId',
]);

export const cloudActions = cloudWiring.call;
