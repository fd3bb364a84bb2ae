/** The running cloud sync as the screens reach it; installed by the page at start-up. */
export const cloudActions = {
  /** `keepDrafts`: the save does not end the visible page's draft (the stock module's save). */
  scheduleSync: (_options?: { keepDrafts?: boolean }): void => undefined,
  /** Applies a held-back remote document when nothing is edited any more, then runs. */
  flushPending: (): void => undefined,
  initCloud: (): void => undefined,
  deviceId: (): string => '',
};
