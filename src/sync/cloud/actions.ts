/** The running cloud sync as the screens reach it; installed by the page at start-up. */
export const cloudActions = {
  scheduleSync: (): void => undefined,
  initCloud: (): void => undefined,
  deviceId: (): string => '',
};
