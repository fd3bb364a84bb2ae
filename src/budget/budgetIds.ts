import { asBudgetId, type BudgetId } from './budgetTypes.ts';

/**
 * Ids of the budget module: a one-letter prefix and the time in ms since 1970, with "_" and a
 * running index for rows made in one go from a template. `now` is in ms; ids made in the same
 * millisecond without an index are equal, so callers pass an index when they make several.
 */
function timeId(prefix: string, now: number, index?: number): string {
  return index === undefined ? `${prefix}${now}` : `${prefix}${now}_${index}`;
}

/** "b" + `now` (ms). */
export function budgetId(now: number): BudgetId {
  return asBudgetId(timeId('b', now));
}

/** "w" + `now` (ms), with "_" + index for template rows. */
export function workId(now: number, index?: number): string {
  return timeId('w', now, index);
}

/** "m" + `now` (ms), with "_" + index for template rows. */
export function materialId(now: number, index?: number): string {
  return timeId('m', now, index);
}

/** "t" + `now` (ms). */
export function timberId(now: number): string {
  return timeId('t', now);
}

/** "a" + `now` (ms). */
export function tatraId(now: number): string {
  return timeId('a', now);
}

/** "h" + `now` (ms), for hours typed in the module. */
export function hoursId(now: number): string {
  return timeId('h', now);
}

/** The id a budget's timber material may carry: "m_rezivo_" + budget id. */
export function timberMaterialId(budget: BudgetId): string {
  return `m_rezivo_${budget}`;
}

/** ISO 8601 UTC time with milliseconds of `now` (ms). */
export function isoTime(now: number): string {
  return new Date(now).toISOString();
}

/** The UTC calendar day `YYYY-MM-DD` of `now` (ms): the budget module's "today". */
export function utcDay(now: number): string {
  return isoTime(now).slice(0, 10);
}
