import type { CollectionKey, Row, SharedDocument } from '../core/document.ts';

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True for a `YYYY-MM-DD` text that names a day of the calendar (no 2025-02-30, no month 13). */
export function isCalendarDay(text: string): boolean {
  const m = DAY.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1) return false;
  const days = new Date(Date.UTC(2000, mo, 0)).getUTCDate(); // month length in a leap year
  const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  return d <= (mo === 2 && !leap ? 28 : days);
}

export const ROW_MESSAGES = {
  where: (collection: string, row: number, field: string) =>
    `Tabuľka ${collection}, riadok ${row}, pole ${field}`,
  dateType: 'dátum musí byť text v tvare RRRR-MM-DD.',
  noDay: (text: string) => `deň ${text} neexistuje.`,
  amountType: 'suma musí byť číslo alebo text.',
} as const;

/** Where the app keeps the day and the amount of a row, older field names included. */
const FIELDS: Partial<Record<CollectionKey, { dates: string[]; amounts: string[] }>> = {
  hodiny: { dates: ['Dátum'], amounts: [] },
  platbyKubro: { dates: ['Dátum', 'datum', 'date'], amounts: ['Suma', 'suma', 'amount'] },
  platbyTavel: { dates: ['Dátum', 'datum', 'date'], amounts: ['Suma', 'suma', 'amount'] },
  platbyLudvan: { dates: ['Dátum', 'datum', 'date'], amounts: ['Suma', 'suma', 'amount'] },
};

/** Why a stored day cannot be read, or null: texts are read as days, nothing else is. */
function dateProblem(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string') return ROW_MESSAGES.dateType;
  // older rows may hold other day texts, which the readers show as they are
  return DAY.test(value.trim()) && !isCalendarDay(value.trim()) ? ROW_MESSAGES.noDay(value) : null;
}

/** Why a stored amount cannot be read, or null: numbers and texts ("100,50", "7.25 €") are read. */
function amountProblem(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'number' || typeof value === 'string' ? null : ROW_MESSAGES.amountType;
}

/**
 * Refuses rows whose day or amount no reader of the app can make sense of: a day that is not text
 * (a number, an object, a boolean) or a `YYYY-MM-DD` text that is no calendar day, and an amount
 * that is an object, an array or a boolean. Every shape the readers normalise passes unchanged.
 * The message names the collection, the row (counted from 1) and the field.
 */
export function checkRowValues(doc: SharedDocument): void {
  for (const [key, fields] of Object.entries(FIELDS) as [
    CollectionKey,
    { dates: string[]; amounts: string[] },
  ][]) {
    const rows: Row[] = Array.isArray(doc[key]) ? doc[key] : [];
    rows.forEach((row, i) => {
      const check = (names: string[], problem: (v: unknown) => string | null) => {
        for (const field of names) {
          const found = problem(row[field]);
          if (found) throw new Error(`${ROW_MESSAGES.where(key, i + 1, field)}: ${found}`);
        }
      };
      check(fields.dates, dateProblem);
      check(fields.amounts, amountProblem);
    });
  }
}
