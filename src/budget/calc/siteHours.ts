import { WORKER_NAMES } from '../../core/document.ts';
import type { HoursRow, WorkerKey } from '../budgetTypes.ts';
import { storedNumber } from './cents.ts';

type WorkerName = (typeof WORKER_NAMES)[number];

export type { WorkerKey };

const keyOf = <N extends WorkerName>(name: N): Lowercase<N> => name.toLowerCase() as Lowercase<N>;

/** The budget module's worker keys, in roster order (the stored field names of an hours row). */
export const WORKER_KEYS: readonly WorkerKey[] = WORKER_NAMES.map(keyOf);

/** The roster name shown for a worker key. */
export function workerName(key: WorkerKey): WorkerName {
  return WORKER_NAMES[WORKER_KEYS.indexOf(key)];
}

/** Hours per worker. */
export type WorkerHours = Record<WorkerKey, number>;

/** The hours of one worker in one row; a missing or non-numeric value (older rows lack Sebko and Ervo) is 0. */
export function workerHours(row: Partial<HoursRow> | null | undefined, worker: WorkerKey): number {
  return row && typeof row === 'object' ? storedNumber(row[worker]) : 0;
}

/**
 * Hours of each worker summed over all rows, typed and linked alike, unrounded. A missing list
 * gives zeros.
 */
export function hoursTotals(rows: readonly Partial<HoursRow>[] | null | undefined): WorkerHours {
  const sums = Object.fromEntries(WORKER_KEYS.map((worker) => [worker, 0])) as WorkerHours;
  for (const row of Array.isArray(rows) ? rows : []) {
    for (const worker of WORKER_KEYS) sums[worker] += workerHours(row, worker);
  }
  return sums;
}
