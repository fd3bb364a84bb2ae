import { signal } from '@preact/signals';
import { db } from '../../core/db.ts';
import { today } from '../../core/days.ts';
import { homeAgenda, type AgendaEntry } from './homeAgenda.ts';
import { newBudget } from './planActions.ts';
import { planKey, planLook, PlanList, TaskCheck } from './PlanEntryItem.tsx';
import { isTask, planText } from './planEntry.ts';
import { PLAN_TEXTS } from './planTexts.ts';

/**
 * Bumped when the app becomes visible again: the home page reads it, so it redraws with the day of
 * now (a phone left open overnight shows the new day's agenda).
 */
export const homeTick = signal(0);

function AgendaList({ entries, empty }: { entries: AgendaEntry[]; empty: string }) {
  if (entries.length === 0) return <p class="empty">{empty}</p>;
  return (
    <ul class="entries agenda">
      {entries.map((entry) => (
        <li class="entry agenda-entry" key={planKey(entry)}>
          <div class="agenda-day">{entry.heading}</div>
          <div class={`agenda-line ${planLook(entry.row)}`}>
            {isTask(entry.row) ? (
              <TaskCheck row={entry.row} index={entry.index} />
            ) : (
              <span class="entry-title">{planText(entry.row)}</span>
            )}
          </div>
        </li>
      ))}
    </ul>
  );
}

const agenda = () => {
  void homeTick.value;
  return homeAgenda(db(), today());
};

/** Home card "✅ Úlohy": the tasks of the next 10 days. */
export function HomeTasksCard() {
  return (
    <section class="card" id="homeTasks" key="homeTasks">
      <h2>{PLAN_TEXTS.tasksTitle}</h2>
      <p class="note">{PLAN_TEXTS.nextDays}</p>
      <AgendaList entries={agenda().tasks} empty={PLAN_TEXTS.homeTasksEmpty} />
    </section>
  );
}

/** Home card "👤 Voľno": the leave of the next 10 days. */
export function HomeLeaveCard() {
  return (
    <section class="card" id="homeLeave" key="homeLeave">
      <h2>{PLAN_TEXTS.leaveTitle}</h2>
      <p class="note">{PLAN_TEXTS.nextDays}</p>
      <AgendaList entries={agenda().leave} empty={PLAN_TEXTS.homeLeaveEmpty} />
    </section>
  );
}

/** Home card "⏳ Čakajúce stavby": every waiting site, in collection order. */
export function HomeSitesCard() {
  return (
    <section class="card" id="homeSites" key="homeSites">
      <h2>{PLAN_TEXTS.sitesTitle}</h2>
      <PlanList rows={agenda().sites} empty={PLAN_TEXTS.sitesEmpty} />
    </section>
  );
}

/** Home card "🧾 Rozpočty": every budget, with "+ Pridať rozpočet". */
export function HomeBudgetsCard() {
  return (
    <section class="card" id="homeBudgets" key="homeBudgets">
      <div class="plan-card-head">
        <h2>{PLAN_TEXTS.budgetsTitle}</h2>
        <button type="button" class="secondary small" id="homeNewBudget" onClick={newBudget}>
          {PLAN_TEXTS.addBudget}
        </button>
      </div>
      <PlanList rows={agenda().budgets} empty={PLAN_TEXTS.budgetsEmpty} />
    </section>
  );
}
