/*
 * Pins the worker keys to the exact field names that stored hours rows carry, and checks that each
 * key maps back to its display name.
 */
import { describe, expect, it } from 'vitest';
import { WORKER_KEYS, workerName } from './siteHours.ts';

describe('worker keys', () => {
  it('are the stored field names of an hours row, in roster order', () => {
    // stored budgets and their files carry these exact keys
    expect(WORKER_KEYS).toEqual(['kubro', 'tavel', 'ludvan', 'sebko', 'ervo']);
  });

  it('show the roster name of each key', () => {
    expect(WORKER_KEYS.map(workerName)).toEqual(['Kubro', 'Tavel', 'Ludvan', 'Sebko', 'Ervo']);
  });
});
