import type { Row } from '../../core/document.ts';
import { parseNumber } from '../../common/format.ts';

/** The smallest nudge that keeps prices like 1,005 from rounding down through binary error. */
const NUDGE = 2 ** -52;

/**
 * A typed price in euro: trimmed, every white space removed, the first comma a point. An empty
 * text reads as 0; an unreadable one as NaN (refused by the form).
 */
export function parseOlbiPrice(text: string): number {
  return parseNumber(text) ?? 0;
}

/** Gross cents of a price in euro: round((price + 2^-52) × 100), halves toward +∞. */
export function olbiGrossCents(price: number): number {
  return Math.round((price + NUDGE) * 100);
}

/** VAT cents contained in a gross amount at 23 %: round(cents × 23 / 123), halves toward +∞. */
export function olbiVatCents(grossCents: number): number {
  return Math.round((grossCents * 23) / 123);
}

/**
 * The workbook's "Podiel 23 %" in euro: 23 % of the gross price rounded to cents
 * (round((price + 2^-52) × 23) / 100), not the VAT contained in the price.
 */
export function olbiShare(price: number): number {
  return olbiShareCents(price) / 100;
}

function olbiShareCents(price: number): number {
  return Math.round((price + NUDGE) * 23);
}

/** A stored row's price in euro; anything but a finite number counts as 0. */
export function olbiPrice(row: Row): number {
  const p = row.price;
  const n = typeof p === 'number' ? p : typeof p === 'string' ? parseOlbiPrice(p) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export interface OlbiTotals {
  /** Sum of the rows' gross cents. */
  grossCents: number;
  /** Sum of the rows' VAT cents (not the VAT of the summed prices). */
  vatCents: number;
}

/** Totals of the register rows, in whole cents. */
export function olbiTotals(rows: readonly Row[]): OlbiTotals {
  let grossCents = 0;
  let vatCents = 0;
  for (const row of rows) {
    const gross = olbiGrossCents(olbiPrice(row));
    grossCents += gross;
    vatCents += olbiVatCents(gross);
  }
  return { grossCents, vatCents };
}

/**
 * Sum of the 23 % shares of the unpaid rows in euro, added in whole cents so the total has no
 * binary remainder; a register with every row paid gives 0.
 */
export function olbiUnpaidShare(rows: readonly Row[]): number {
  return (
    rows.filter((row) => row.paid !== true).reduce((acc, row) => acc + olbiShareCents(olbiPrice(row)), 0) /
    100
  );
}
