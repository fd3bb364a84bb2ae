import type { Row, SharedDocument } from '../../core/document.ts';
import { fmtDateSk } from '../../common/format.ts';
import { daysInMonth, mondayIndex } from './planDays.ts';
import { isBudget, isWaitingSite, planDay, planText } from './planEntry.ts';
import { MONTH_PATTERN } from './savePlan.ts';
import { PLAN_TEXTS } from './planTexts.ts';

export const MONTH_NAMES = [
  'Január',
  'Február',
  'Marec',
  'Apríl',
  'Máj',
  'Jún',
  'Júl',
  'August',
  'September',
  'Október',
  'November',
  'December',
] as const;

/** Header row of every month box, Monday first. */
export const WEEKDAY_HEADER = ['Po', 'Ut', 'St', 'Št', 'Pi', 'So', 'Ne'] as const;

/** The calendar cursor of a day: the first day of its month, `YYYY-MM-01`. */
export function monthCursor(day: string): string {
  return `${day.slice(0, 7)}-01`;
}

/** The cursor moved by whole years (the "‹" and "›" buttons); the month stays. */
export function shiftPlanYear(cursor: string, delta: number): string {
  const year = Number(cursor.slice(0, 4)) + delta;
  return `${String(year).padStart(4, '0')}${cursor.slice(4, 7)}-01`;
}

/** The month selector's choice as a cursor; an invalid value leaves the cursor where it was. */
export function cursorFromMonthInput(value: string, cursor: string): string {
  const valid = MONTH_PATTERN.test(value) && Number(value.slice(5)) >= 1 && Number(value.slice(5)) <= 12;
  return valid ? `${value}-01` : cursor;
}

/**
 * The month an entry belongs to in the calendar: the month of its day, else its `mesiac`,
 * else "" (shown under "Bez určeného obdobia"). A malformed day or month counts as none.
 */
export function planPeriod(row: Row): string {
  const day = planDay(row);
  if (/^\d{4}-\d{2}-\d{2}$/.test(day)) return day.slice(0, 7);
  const month = typeof row.mesiac === 'string' ? row.mesiac : '';
  return MONTH_PATTERN.test(month) ? month : '';
}

/** A calendar item: a button that opens the entry for editing. */
export interface CalendarItem {
  index: number;
  kind: 'rozpocet' | 'stavba';
  /** "🧾 " or "⏳ " followed by the display text. */
  label: string;
  /** Short date, "Predbežne · bez presného dňa" for an entry with only a month, else "Bez termínu". */
  when: string;
}

export interface MonthBox {
  /** "Január" … "December". */
  name: string;
  /** `YYYY-MM`. */
  month: string;
  /** Empty cells before the 1st in a Monday-first week (0–6). */
  leadingBlanks: number;
  /** Day numbers 1 … days of the month. */
  days: number;
  items: CalendarItem[];
}

export interface YearCalendar {
  year: number;
  months: MonthBox[];
  /** Entries without a period: waiting sites, then budgets; each group empty shows "Žiadne záznamy bez obdobia.". */
  noPeriod: { sites: CalendarItem[]; budgets: CalendarItem[] };
}

function calendarItem(row: Row, index: number): CalendarItem {
  const budget = isBudget(row);
  const day = planDay(row);
  return {
    index,
    kind: budget ? 'rozpocet' : 'stavba',
    label: `${budget ? '🧾 ' : '⏳ '}${planText(row)}`,
    when: day ? fmtDateSk(day) : planPeriod(row) ? PLAN_TEXTS.onlyMonth : 'Bez termínu',
  };
}

/** The year calendar (`renderPlanYear`) of waiting sites and budgets, in collection order. */
export function yearCalendar(doc: SharedDocument, year: number): YearCalendar {
  const yyyy = String(year).padStart(4, '0');
  const entries = doc.plan
    .map((row, index) => ({ row, index }))
    .filter(({ row }) => isBudget(row) || isWaitingSite(row));
  const months = MONTH_NAMES.map((name, i): MonthBox => {
    const month = `${yyyy}-${String(i + 1).padStart(2, '0')}`;
    return {
      name,
      month,
      leadingBlanks: mondayIndex(`${month}-01`),
      days: daysInMonth(year, i + 1),
      items: entries
        .filter(({ row }) => planPeriod(row) === month)
        .map(({ row, index }) => calendarItem(row, index)),
    };
  });
  const undated = entries.filter(({ row }) => planPeriod(row) === '');
  return {
    year,
    months,
    noPeriod: {
      sites: undated
        .filter(({ row }) => isWaitingSite(row))
        .map(({ row, index }) => calendarItem(row, index)),
      budgets: undated.filter(({ row }) => isBudget(row)).map(({ row, index }) => calendarItem(row, index)),
    },
  };
}
