/**
 * Money rounding of the settlement and the summary basis, and the lenient reading of stored
 * numbers that the summary and settlement records need (older or hand-edited records may hold
 * numbers as text).
 */

/**
 * A stored value as a number: a finite number as is, a text that reads as a finite number as that
 * number, anything else (missing, empty, non-numeric, infinite) 0.
 */
export function storedNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/**
 * Euro to cents: the value as a number ({@link storedNumber}), × 100, rounded to the nearest
 * integer with halves toward +infinity, ÷ 100. No epsilon is added, so 1.005 (stored as
 * 1.00499…) gives 1 and −0.125 gives −0.12.
 */
export function cents(value: unknown): number {
  return Math.round(storedNumber(value) * 100) / 100;
}
