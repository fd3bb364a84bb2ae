import type { Row, SharedDocument } from '../../core/document.ts';
import { addDays, shortDayLabel } from './planDays.ts';
import { isBudget, isLeave, isTask, isWaitingSite, planDay } from './planEntry.ts';

/** How many days the home agenda looks ahead, today included. */
export const AGENDA_DAYS = 10;

/** The days of the agenda window: today (day 0) up to day 9, in order. */
export function agendaDays(today: string): string[] {
  return Array.from({ length: AGENDA_DAYS }, (_, i) => addDays(today, i));
}

/** An entry of the agenda with its own heading. */
export interface AgendaEntry {
  index: number;
  row: Row;
  day: string;
  /** "Dnes · po 3. 3." for today, "ut 4. 3." for later days. */
  heading: string;
}

/** The home page's agenda and lists (`renderHome`). */
export interface HomeAgenda {
  /** "✅ Úlohy": tasks of the window, by day, collection order within a day. */
  tasks: AgendaEntry[];
  /** "👤 Voľno": leave of the window, likewise. */
  leave: AgendaEntry[];
  /** "⏳ Čakajúce stavby": every waiting site, in collection order. */
  sites: { index: number; row: Row }[];
  /** "🧾 Rozpočty": every budget, in collection order. */
  budgets: { index: number; row: Row }[];
}

/** Heading of an agenda day: "Dnes · " before the short weekday and date of today. */
export function agendaHeading(day: string, today: string): string {
  return `${day === today ? 'Dnes · ' : ''}${shortDayLabel(day)}`;
}

/** The agenda for `today` (`YYYY-MM-DD`, the local day). */
export function homeAgenda(doc: SharedDocument, today: string): HomeAgenda {
  const all = doc.plan.map((row, index) => ({ row, index }));
  const days = agendaDays(today);
  // one pass over the plan, however many years it holds
  const place = new Map(days.map((day, at) => [day, at]));
  const byDay = days.map((): { row: Row; index: number }[] => []);
  for (const entry of all) {
    const at = place.get(planDay(entry.row));
    if (at !== undefined) byDay[at].push(entry);
  }
  const collected: AgendaEntry[] = days.flatMap((day, at) =>
    byDay[at].map(({ row, index }) => ({ index, row, day, heading: agendaHeading(day, today) })),
  );
  return {
    tasks: collected.filter((e) => isTask(e.row)),
    leave: collected.filter((e) => isLeave(e.row)),
    sites: all.filter(({ row }) => isWaitingSite(row)),
    budgets: all.filter(({ row }) => isBudget(row)),
  };
}
