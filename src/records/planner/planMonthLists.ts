import type { Row, SharedDocument } from '../../core/document.ts';
import type { IndexedRow } from '../shared/rowLookup.ts';
import { isBudget, isLeave, isTask, isWaitingSite, planDay } from './planEntry.ts';

/** The planner's lists under "Zobrazený mesiac" (`renderPlan`). */
export interface PlanMonthLists {
  /** "✅ Úlohy": tasks with a day in the cursor's month, by day. */
  tasks: IndexedRow[];
  /** "👤 Voľno": leave with a day in the cursor's month, by day. */
  leave: IndexedRow[];
  /** "⏳ Čakajúce stavby": every waiting site, by day, entries without a day last. */
  sites: IndexedRow[];
  /** "🧾 Rozpočty": every budget, in collection order. */
  budgets: IndexedRow[];
}

/** Day order; entries without a day after all dated ones; equal days keep collection order. */
const byDay = (a: IndexedRow, b: IndexedRow): number => {
  const da = planDay(a.row);
  const dbb = planDay(b.row);
  if (da === dbb) return a.index - b.index;
  if (da === '') return 1;
  if (dbb === '') return -1;
  return da < dbb ? -1 : 1;
};

/** The lists for the calendar cursor (`YYYY-MM-01`). */
export function planMonthLists(doc: SharedDocument, cursor: string): PlanMonthLists {
  const month = cursor.slice(0, 7);
  const all = doc.plan.map((row, index) => ({ row, index }));
  const inMonth = (test: (row: Row) => boolean) =>
    all.filter(({ row }) => test(row) && planDay(row).slice(0, 7) === month).sort(byDay);
  return {
    tasks: inMonth(isTask),
    leave: inMonth(isLeave),
    sites: all.filter(({ row }) => isWaitingSite(row)).sort(byDay),
    budgets: all.filter(({ row }) => isBudget(row)),
  };
}
