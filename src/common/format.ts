const EURO = new Intl.NumberFormat('sk-SK', { style: 'currency', currency: 'EUR' });
const NUMBER = new Intl.NumberFormat('sk-SK', { maximumFractionDigits: 3 });
const COLLATOR = new Intl.Collator('sk');

/** Amount in euro in the Slovak currency format: "1 234,50 €"; a non-number shows as zero. */
export function euro(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value);
  return EURO.format(Number.isFinite(n) ? n : 0);
}

const CENTS = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: false,
});

/**
 * An amount in euro rounded to the cents that `euro` shows for it (the same rounding, so 1.005
 * gives 1.01 and 811.5899999999999 gives 811.59); a non-number gives 0.
 */
export function euroCents(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? Number(CENTS.format(n)) || 0 : 0;
}

/** Hours and kilometres: Slovak number format, up to three decimals. */
export function num(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value);
  return NUMBER.format(Number.isFinite(n) ? n : 0);
}

/** Slovak collation order of two texts. */
export function compareSk(a: string, b: string): number {
  return COLLATOR.compare(a, b);
}

/** Slovak lower case, used to compare names. */
export function lowerSk(text: string): string {
  return text.toLocaleLowerCase('sk');
}

/** `YYYY-MM-DD` as DD.MM.YY; empty stays empty; a text without three hyphen parts is returned unchanged. */
export function fmtDateSk(day: unknown): string {
  if (day === undefined || day === null || day === '') return '';
  const text = String(day);
  const parts = text.split('-');
  if (parts.length !== 3) return text;
  return `${parts[2]}.${parts[1]}.${parts[0].slice(-2)}`;
}

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text safe for insertion into markup; an absent value gives "". */
export function esc(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/** How a field reads its number, where fields differ. */
export interface NumberReading {
  /** Keeps white space inside the text (then "1 000" is unreadable); by default it is dropped. */
  keepSpaces?: boolean;
  /** Reads the leading number and ignores what follows it ("100,50 €" → 100.5). */
  leading?: boolean;
}

/**
 * The one lenient number reader: the text trimmed, white space dropped (unless kept), the first
 * comma a decimal point. Absent or empty gives null; unreadable gives NaN.
 */
export function parseNumber(text: unknown, how: NumberReading = {}): number | null {
  if (text === undefined || text === null) return null;
  let t = String(text).trim();
  if (!how.keepSpaces) t = t.replace(/[\s\u00a0]/g, '');
  t = t.replace(',', '.');
  if (t === '') return null;
  return how.leading ? parseFloat(t) : Number(t);
}
