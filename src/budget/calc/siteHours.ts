import type { HoursRow } from '../budgetTypes.ts';
import { storedNumber } from './cents.ts';

/** The budget module's worker keys, in roster order: Kubro, Tavel, Ludvan, Sebko, Ervo. */
export const WORKER_KEYS = ['kubro', 'tavel', 'ludvan', 'sebko', 'ervo'] as const;
export type WorkerKey = (typeof WORKER_KEYS)[number];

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
  const sums: WorkerHours = { kubro: 0, tavel: 0, ludvan: 0, sebko: 0, ervo: 0 };
  for (const row of Array.isArray(rows) ? rows : []) {
    for (const worker of WORKER_KEYS) sums[worker] += workerHours(row, worker);
  }
  return sums;
}
