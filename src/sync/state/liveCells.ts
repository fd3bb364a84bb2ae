import type { RecordMap } from './types.ts';

/**
 * How many live (not deleted) cells a frozen record map holds. A frozen map cannot change, so its
 * count is worked out once; the capture notes the count of each map it made as it freezes it.
 */
const counts = new WeakMap<RecordMap, number>();

/** The number of live cells of the map, remembered for a frozen one. */
export function liveCount(map: RecordMap): number {
  const known = knownLiveCount(map);
  if (known !== undefined) return known;
  let count = 0;
  for (const sid of Object.keys(map)) if (!map[sid].deleted) count++;
  noteLiveCount(map, count);
  return count;
}

/** The remembered number of live cells of a frozen map, or undefined when none is remembered. */
export function knownLiveCount(map: RecordMap): number | undefined {
  return Object.isFrozen(map) ? counts.get(map) : undefined;
}

/** Remembers the number of live cells of a map that is frozen already; others are not remembered. */
export function noteLiveCount(map: RecordMap, count: number): void {
  if (Object.isFrozen(map)) counts.set(map, count);
}
