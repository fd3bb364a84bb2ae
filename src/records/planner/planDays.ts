/** Calendar arithmetic on `YYYY-MM-DD` texts, independent of the time zone. */

const pad2 = (n: number): string => String(n).padStart(2, '0');

function dayText(d: Date): string {
  return `${String(d.getUTCFullYear()).padStart(4, '0')}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

function parts(day: string): [number, number, number] {
  const [y, m, d] = day.split('-').map(Number);
  return [y, m, d];
}

/** The day `count` calendar days after `day` (negative counts go back). */
export function addDays(day: string, count: number): string {
  const [y, m, d] = parts(day);
  return dayText(new Date(Date.UTC(y, m - 1, d + count)));
}

/** Weekday of a day, 0 Monday … 6 Sunday. */
export function mondayIndex(day: string): number {
  const [y, m, d] = parts(day);
  return (new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7;
}

/** Number of days of a month (1–12) of a year. */
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

const WEEKDAYS_SHORT = ['po', 'ut', 'st', 'št', 'pi', 'so', 'ne'];

/** Short Slovak weekday with day and month numbers: 2025-03-03 → "po 3. 3.". */
export function shortDayLabel(day: string): string {
  const [, m, d] = parts(day);
  return `${WEEKDAYS_SHORT[mondayIndex(day)]} ${d}. ${m}.`;
}
