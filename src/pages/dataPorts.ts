/**
 * Data operations the sync asks about; the backup feature installs the real ones (the restore lock and
 * the safety copy before the first sync).
 */
export const dataOperation = {
  running: (): boolean => false,
  beforeFirstSync: (): Promise<void> => Promise.resolve(),
};
