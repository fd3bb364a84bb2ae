const NBSP = '\u00a0';

import { oneDecimal } from '../calc/oneDecimal.ts';

/** One decimal with a decimal point, halves away from zero: the text of number fields. */
export { oneDecimal };

/** One decimal in the Slovak number format: decimal comma, groups of three split by a no-break space. */
export function skOneDecimal(value: unknown): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  const [whole, frac] = oneDecimal(n).split('.');
  const negative = whole.startsWith('-');
  const digits = negative ? whole.slice(1) : whole;
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, NBSP);
  return `${negative ? '-' : ''}${grouped},${frac}`;
}

/** Money of the budget module: euro with exactly one decimal, "1 234,6 €" (no-break spaces). */
export function money(value: unknown): string {
  return `${skOneDecimal(value)}${NBSP}€`;
}

/** The labour rate of the budget list: "48,7 €/m²", or "—" when there is none. */
export function rateText(rate: number | null): string {
  return rate === null ? '—' : `${skOneDecimal(rate)} €/m²`;
}
