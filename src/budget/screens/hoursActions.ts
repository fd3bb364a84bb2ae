import type { Budget, HoursRow } from '../budgetTypes.ts';
import { utcDay } from '../budgetIds.ts';
import { WORKER_KEYS, type WorkerKey } from '../calc/siteHours.ts';
import { typedNumber } from '../calc/timberList.ts';
import { openBudget, save } from './budgetSession.ts';
import { toast } from '../../common/pageKit/toast.tsx';

/** What the hours entry form holds when it is saved: texts as typed. */
export type HoursEntry = { datum: string; stavba: string; poznamka: string } & Record<WorkerKey, string>;

/** The date and site of the entry form; they stay after a save and while other pages are shown. */
export const hoursFormState = { datum: '', stavba: '' };

/** The date the entry form shows: the one typed, else today (UTC day of `now`, ms). */
export function entryDate(now: number): string {
  if (!hoursFormState.datum) hoursFormState.datum = utcDay(now);
  return hoursFormState.datum;
}

/**
 * A new hours row from the entry form: id "h{now}" (now in ms), the site typed or else the
 * budget's name, each worker's typed hours (empty or non-numeric gives 0, decimals kept).
 */
export function newHoursRow(entry: HoursEntry, budgetName: string, now: number): HoursRow {
  const row = {
    id: `h${now}`,
    datum: entry.datum,
    stavba: entry.stavba.trim() === '' ? budgetName : entry.stavba,
  } as HoursRow;
  for (const worker of WORKER_KEYS) row[worker] = typedNumber(entry[worker]);
  row.poznamka = entry.poznamka;
  return row;
}

function hoursOf(budget: Budget): HoursRow[] {
  if (!Array.isArray(budget.hours)) budget.hours = [];
  return budget.hours;
}

/** `saveHours`: puts the entry first in the open budget's hours, saves, shows "Hodiny uložené". */
export function saveHours(entry: HoursEntry): void {
  const budget = openBudget();
  const row = newHoursRow(entry, String(budget.stavba?.nazov ?? ''), Date.now());
  hoursOf(budget).unshift(row);
  save();
  toast('Hodiny uložené');
}

/**
 * "×" of an hours row: after the question the row is found again by its id (the list may have
 * changed meanwhile) and removed; then saves. A row already gone is left alone.
 */
export function removeHours(id: string): void {
  const hours = hoursOf(openBudget());
  const at = hours.findIndex((r) => r.id === id);
  if (at < 0) return;
  hours.splice(at, 1);
  save();
}
