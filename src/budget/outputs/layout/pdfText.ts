import { cents, storedNumber } from '../../calc/cents.ts';

/** Texts of numbers, money, days and file names as the PDF documents print them. */

/**
 * Money with two decimals: cents of the value (non-numeric counts as 0), decimal comma, the whole
 * part grouped by threes with a plain space, then " €" (1234.5 → "1 234,50 €", −45 → "-45,00 €").
 */
export function pdfMoney(value: unknown): string {
  const rounded = cents(value);
  const abs = Math.abs(rounded);
  // from 1e21 on `toFixed` switches to exponent notation; such values are whole numbers
  const [whole, decimals] = abs < 1e21 ? abs.toFixed(2).split('.') : [BigInt(abs).toString(), '00'];
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return `${rounded < 0 ? '-' : ''}${grouped},${decimals} €`;
}

/** A stored number (non-numeric counts as 0) in its shortest text with a decimal point. */
export function plainNumber(value: unknown): string {
  return String(storedNumber(value));
}

/** A quantity in its shortest text with the first decimal point replaced by a comma. */
export function commaNumber(value: unknown): string {
  return plainNumber(value).replace('.', ',');
}

/** A day beginning with YYYY-MM-DD as DD.MM.YY; any other text unchanged, none as "". */
export function pdfDate(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  return day ? `${day[3]}.${day[2]}.${day[1].slice(2)}` : text;
}

// the characters Windows and Android refuse in a file name, control characters included
// eslint-disable-next-line no-control-regex
const UNSAFE_NAME = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;

/** A file name with every character that a file name cannot hold replaced by "_". */
export function safeFileName(name: string): string {
  return name.replace(UNSAFE_NAME, '_');
}

/** The site name, or the fallback when it is empty. */
function siteOr(name: unknown, fallback: string): string {
  const text = typeof name === 'string' ? name : '';
  return text === '' ? fallback : text;
}

/** "{site}_rozpocet.pdf", or "Rozpocet_platby_{site}.pdf" with payments; {site} "Rozpocet" when empty. */
export function quotePdfName(siteName: unknown, withPayments: boolean): string {
  const site = siteOr(siteName, 'Rozpocet');
  return safeFileName(withPayments ? `Rozpocet_platby_${site}.pdf` : `${site}_rozpocet.pdf`);
}

/** "Vypis_reziva_{site}.pdf", {site} "stavba" when empty. */
export function sawmillPdfName(siteName: unknown): string {
  return `${safeFileName(`Vypis_reziva_${siteOr(siteName, 'stavba')}`)}.pdf`;
}
