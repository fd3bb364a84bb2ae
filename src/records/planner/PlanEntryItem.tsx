import type { Row } from '../../core/document.ts';
import { GrowingList } from '../../shell/GrowingList.tsx';
import type { IndexedRow } from '../shared/rowLookup.ts';
import { completePlanTask, deletePlanItem, editPlanItem } from './planActions.ts';
import { planEntryView, planText, planType } from './planEntry.ts';
import { PLAN_TEXTS } from './planTexts.ts';

/** Class giving an entry the look of its type (`plan-stavba`, `plan-rozpocet`, `plan-volno`, `plan-uloha`). */
export const planLook = (row: Row): string => `plan-${planType(row)}`;

/** A task: the checkbox that completes it, followed by its text. */
export function TaskCheck({ row, index }: { row: Row; index: number }) {
  return (
    <span class="task-check">
      <input
        type="checkbox"
        // never shown ticked after a redraw: a ticked box only waits for the question's answer
        checked={false}
        aria-label={PLAN_TEXTS.taskCheckboxLabel}
        onChange={(e) => {
          const box = e.currentTarget;
          if (box.checked) void completePlanTask(index, box);
        }}
      />
      <span class="entry-title">{planText(row)}</span>
    </span>
  );
}

/** Stable key of a listed entry. */
export const planKey = ({ row, index }: IndexedRow): string =>
  typeof row._sid === 'string' && row._sid !== '' ? row._sid : `i${index}`;

/** One plan entry in a list (`planEntry`): title or task checkbox, date, note line, edit and delete. */
export function PlanListEntry({ row, index }: IndexedRow) {
  const view = planEntryView(row);
  return (
    <li class={`entry plan-entry ${planLook(row)}`}>
      <div class="entry-head">
        {view.isTask ? (
          <TaskCheck row={row} index={index} />
        ) : (
          <strong class="entry-title">{view.title}</strong>
        )}
        <span class="entry-date">{view.when}</span>
      </div>
      {view.noteLine !== null && <p class="entry-note">{view.noteLine}</p>}
      <div class="entry-buttons">
        <button type="button" class="secondary small" onClick={() => editPlanItem(index)}>
          {PLAN_TEXTS.edit}
        </button>
        <button type="button" class="danger small" onClick={() => void deletePlanItem(index)}>
          {PLAN_TEXTS.delete}
        </button>
      </div>
    </li>
  );
}

/** A list of entries, or the empty text; a long list draws the entries near the viewport. */
export function PlanList({ rows, empty }: { rows: IndexedRow[]; empty: string }) {
  if (rows.length === 0) return <p class="empty">{empty}</p>;
  return (
    <GrowingList
      class="entries"
      items={rows}
      row={(entry) => <PlanListEntry key={planKey(entry)} row={entry.row} index={entry.index} />}
    />
  );
}
