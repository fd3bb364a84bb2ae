/*
 * Lays out the planner page and its entry form. The form fields are uncontrolled: planActions
 * fills and reads them through the ids in PLAN_IDS, so these ids tie the markup to the saving
 * code. Signals drive only what surrounds the values, namely the title, which fields are hidden,
 * the extra worker option and the button texts. A change of type or checkbox goes through
 * applyPlanFields, which rereads both and sets planVisible, and that redraws the form.
 */
import { db } from '../../core/db.ts';
import { CancelButton } from '../../shell/CancelButton.tsx';
import { useRedraw } from '../../shell/render.ts';
import {
  applyPlanFields,
  clearPlan,
  PLAN_IDS,
  planExtraWorker,
  planForm,
  planTitle,
  planVisible,
  savePlan,
} from './planActions.ts';
import { PLAN_TYPE_LABELS, PLAN_TYPES } from './planEntry.ts';
import { PlanMonthCards } from './PlanMonthCards.tsx';
import { plannerWorkers } from './plannerWorkers.ts';
import { PLAN_TEXTS } from './planTexts.ts';
import { PlanYearCalendar } from './PlanYearCalendar.tsx';

/** The planner page: the form, the year calendar and the month lists. */
export function PlannerPage() {
  useRedraw();
  return (
    <>
      <PlanFormCard />
      <PlanYearCalendar />
      <PlanMonthCards />
    </>
  );
}

/** "Pracovník": every worker and the edited entry's one; the browser keeps the choice while it is offered. */
function WorkerSelect() {
  // The worker names come from the document, which is no signal, so reading planExtraWorker alone
  // would not bring a newly added worker into the list.
  useRedraw();
  // A select cannot take a value it has no option for, so the edited entry's worker is offered
  // even when no worker row has that name.
  return (
    <select id={PLAN_IDS.worker}>
      <option value="">{PLAN_TEXTS.workerPlaceholder}</option>
      {plannerWorkers(db(), planExtraWorker.value).map((name) => (
        <option key={name} value={name}>
          {name}
        </option>
      ))}
    </select>
  );
}

/** Card "Pridať do Plánovača"; its fields stay uncontrolled and are read when saving. */
function PlanFormCard() {
  // Compared with null because index 0 is a valid entry being edited.
  const editing = planForm.editIndex.value !== null;
  // Fields that do not apply are hidden, not removed: readPlanForm and fillPlanForm reach them by
  // id whatever the type, so they must stay in the page.
  const shown = planVisible.value;
  const labels = PLAN_TEXTS.labels;
  return (
    <section class="card" id={PLAN_IDS.card}>
      <h2 id={PLAN_IDS.title}>{planTitle.value}</h2>
      <label>
        {labels.type}
        <select id={PLAN_IDS.type} onChange={applyPlanFields}>
          {PLAN_TYPES.map((t) => (
            <option key={t} value={t}>
              {PLAN_TYPE_LABELS[t]}
            </option>
          ))}
        </select>
      </label>
      <label hidden={!shown.day}>
        {labels.day}
        <input id={PLAN_IDS.day} type="date" />
      </label>
      <label class="plan-check" hidden={!shown.noDate}>
        <input id={PLAN_IDS.noDate} type="checkbox" onChange={applyPlanFields} />
        {labels.noDate}
      </label>
      <label hidden={!shown.worker}>
        {labels.worker}
        <WorkerSelect />
      </label>
      <label hidden={!shown.month}>
        {labels.month}
        <input id={PLAN_IDS.month} type="month" />
      </label>
      <label hidden={!shown.site}>
        {labels.site}
        <input
          id={PLAN_IDS.site}
          type="text"
          autocomplete="off"
          list="projectSuggestions"
          placeholder={PLAN_TEXTS.sitePlaceholder}
        />
      </label>
      <label hidden={!shown.note}>
        {labels.note}
        <input id={PLAN_IDS.note} type="text" autocomplete="off" placeholder={PLAN_TEXTS.notePlaceholder} />
      </label>
      <div class="actions">
        <button type="button" class="primary" id={PLAN_IDS.save} onClick={savePlan}>
          {editing ? PLAN_TEXTS.saveEdit : PLAN_TEXTS.save}
        </button>
        <CancelButton
          id={PLAN_IDS.cancel}
          form={planForm}
          editLabel={PLAN_TEXTS.cancel}
          onClick={clearPlan}
        />
      </div>
    </section>
  );
}
