import { db } from '../../core/db.ts';
import { useRedraw } from '../../shell/render.ts';
import { newBudget, planCursor } from './planActions.ts';
import { cursorFromMonthInput } from './planCalendar.ts';
import { PlanList } from './PlanEntryItem.tsx';
import { planMonthLists } from './planMonthLists.ts';
import { PLAN_TEXTS } from './planTexts.ts';

/** The month selector moves the cursor; a value that is no month is put back to the cursor's month. */
function chooseMonth(input: HTMLInputElement): void {
  const next = cursorFromMonthInput(input.value, planCursor.value);
  planCursor.value = next;
  input.value = next.slice(0, 7);
}

/** The cards under "Zobrazený mesiac" (`renderPlan`): the month's tasks and leave, all waiting sites and budgets. */
export function PlanMonthCards() {
  // a component that reads signals redraws only on their change, so it subscribes to the redraw too
  useRedraw();
  const cursor = planCursor.value;
  const lists = planMonthLists(db(), cursor);
  return (
    <>
      <section class="card" id="planMonthCard">
        <h2>{PLAN_TEXTS.monthCardTitle}</h2>
        <label>
          {PLAN_TEXTS.monthLabel}
          <input
            id="planViewMonth"
            type="month"
            value={cursor.slice(0, 7)}
            onChange={(e) => chooseMonth(e.currentTarget)}
          />
        </label>
      </section>
      <section class="card" id="planTasks">
        <h2>{PLAN_TEXTS.tasksTitle}</h2>
        <PlanList rows={lists.tasks} empty={PLAN_TEXTS.monthTasksEmpty} />
      </section>
      <section class="card" id="planLeave">
        <h2>{PLAN_TEXTS.leaveTitle}</h2>
        <PlanList rows={lists.leave} empty={PLAN_TEXTS.monthLeaveEmpty} />
      </section>
      <section class="card" id="planSites">
        <h2>{PLAN_TEXTS.sitesTitle}</h2>
        <PlanList rows={lists.sites} empty={PLAN_TEXTS.sitesEmpty} />
      </section>
      <section class="card" id="planBudgets">
        <div class="plan-card-head">
          <h2>{PLAN_TEXTS.budgetsTitle}</h2>
          <button type="button" class="secondary small" id="planNewBudget" onClick={newBudget}>
            {PLAN_TEXTS.addBudget}
          </button>
        </div>
        <PlanList rows={lists.budgets} empty={PLAN_TEXTS.budgetsEmpty} />
      </section>
    </>
  );
}
