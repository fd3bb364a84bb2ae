/** Keys of the snapshot store and the shapes of its small records. */
export const SNAPSHOT_KEYS = {
  beforeRestore: 'beforeRestore',
  beforeSync22: 'beforeSync22',
  originalV3: 'originalV3',
  autoLatest: 'auto_latest',
  privateLatest: 'kubroPrivateAutoLatest',
} as const;

/** Weekly automatic copy slot 1..7. */
export const autoSlotKey = (slot: number): string => `auto_${slot}`;
/** Private copy slot: the local weekday 0 (Sunday) .. 6. */
export const privateSlotKey = (slot: number): string => `kubroPrivateAuto${slot}`;

/** `originalV3`: the stored document text as found at the first start, never overwritten. */
export interface OriginalRecord {
  raw: string;
  createdAt: string;
}

/** `auto_latest`: the slot of the newest weekly copy and that bundle's `createdAt`. */
export interface AutoLatestRecord {
  slot: number;
  createdAt: string;
}

/** `kubroPrivateAutoLatest`: the weekday slot of the newest private copy and when it was written. */
export interface PrivateLatestRecord {
  slot: number;
  at: string;
}

/** Reads a latest-slot record, accepting only a whole slot number in the given range. */
export function latestSlot(value: unknown, min: number, max: number): number | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const slot = (value as { slot?: unknown }).slot;
  return typeof slot === 'number' && Number.isInteger(slot) && slot >= min && slot <= max ? slot : undefined;
}
