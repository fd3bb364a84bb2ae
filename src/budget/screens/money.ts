const NBSP = '\u00a0';

/**
 * A number with exactly one decimal, halves rounded away from zero, as plain text with a decimal
 * point ("4.25" → "4.3"); the text of number fields. A non-finite value gives "0.0".
 */
export function oneDecimal(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  const text = Math.abs(value).toFixed(1);
  return value < 0 && text !== '0.0' ? `-${text}` : text;
}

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
