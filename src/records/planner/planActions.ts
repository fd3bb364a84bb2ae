import { signal } from '@preact/signals';
import { today } from '../../core/days.ts';
import { newId } from '../../core/ids.ts';
import { ask } from '../../common/pageKit/ask.tsx';
import { field, fieldValue, setFieldValue } from '../../shell/fields.ts';
import { showPage } from '../../shell/navigation.ts';
import { RecordController } from '../shared/recordController.ts';
import { monthCursor } from './planCalendar.ts';
import { isTask, planText } from './planEntry.ts';
import { planFields } from './planFields.ts';
import { clearPlanForm, editPlanForm, newBudgetForm, type PlanFormState } from './planForm.ts';
import { PLAN_TEXTS } from './planTexts.ts';
import { buildPlanEntry, storePlanEntry, type PlanFormValues } from './savePlan.ts';

/** Element ids of the planner form. */
export const PLAN_IDS = {
  card: 'planFormCard',
  title: 'planFormTitle',
  type: 'planType',
  day: 'planDate',
  noDate: 'planUnscheduled',
  worker: 'planWorker',
  month: 'planMonth',
  site: 'planProject',
  note: 'planNote',
  save: 'savePlan',
  cancel: 'cancelPlan',
} as const;

/** First day (`YYYY-MM-01`) of the month the calendar and the month lists show; lives only in memory. */
export const planCursor = signal(monthCursor(today()));

/** Title of the form card ("Pridať do Plánovača", "Upraviť záznam", "Pridať rozpočet" …). */
export const planTitle = signal<string>(PLAN_TEXTS.formTitle);

/** Which form fields are shown for the chosen type and checkbox. */
export const planVisible = signal(planFields('stavba', false));

/** While an entry is edited, its worker is offered even when no worker row has that name. */
export const planExtraWorker = signal('');

const checkbox = (): HTMLInputElement => field(PLAN_IDS.noDate) as HTMLInputElement;

/** The form's fields as typed. */
export function readPlanForm(): PlanFormValues {
  return {
    typ: fieldValue(PLAN_IDS.type),
    noDate: checkbox().checked,
    day: fieldValue(PLAN_IDS.day),
    month: fieldValue(PLAN_IDS.month),
    site: fieldValue(PLAN_IDS.site),
    worker: fieldValue(PLAN_IDS.worker),
    note: fieldValue(PLAN_IDS.note),
  };
}

/** Re-applies the visibility rules to the type and checkbox now in the form (`planFields`). */
export function applyPlanFields(): void {
  planVisible.value = planFields(fieldValue(PLAN_IDS.type), checkbox().checked);
}

function fillPlanForm(state: PlanFormState): void {
  const v = state.values;
  // the worker option must exist before the select can take it
  planExtraWorker.value = v.worker;
  setFieldValue(PLAN_IDS.type, v.typ);
  checkbox().checked = v.noDate;
  setFieldValue(PLAN_IDS.day, v.day);
  setFieldValue(PLAN_IDS.month, v.month);
  setFieldValue(PLAN_IDS.site, v.site);
  setFieldValue(PLAN_IDS.worker, v.worker);
  setFieldValue(PLAN_IDS.note, v.note);
  planTitle.value = state.title;
  planVisible.value = state.visible;
}

const planner = new RecordController({
  name: 'plan',
  page: 'plan',
  escapeCancels: true,
  holdsSync: true,
  rows: (doc) => doc.plan,
  resetFields: () => fillPlanForm(clearPlanForm(today())),
  fillFields: (row) => {
    showPage('plan');
    fillPlanForm(editPlanForm(row, today()));
    document.getElementById(PLAN_IDS.title)?.scrollIntoView({ behavior: 'smooth', block: 'center' });
  },
  // an edited entry is replaced whole: the form decides every field it keeps
  put: storePlanEntry,
  texts: {
    saved: PLAN_TEXTS.saved,
    deleted: PLAN_TEXTS.deleted,
    deleteQuestion: PLAN_TEXTS.deleteQuestion,
    deleteYes: PLAN_TEXTS.deleteYes,
  },
  // deleting or completing an entry that disappeared meanwhile does nothing
  silentWhenGone: true,
});

export const planForm = planner.form;

/** Resets the form to a new waiting site on today (`clearPlan`). */
export function clearPlan(): void {
  planner.clear();
}

/** Checks and stores the form's entry (`savePlan`); a failed check only alerts. */
export function savePlan(): void {
  let cursor: string | null = null;
  planner.save(
    (edited) => {
      const result = buildPlanEntry(readPlanForm(), edited, (prefix) => newId(prefix));
      if (result.ok) cursor = result.cursor;
      return result;
    },
    {
      beforeWrite: () => {
        if (cursor) planCursor.value = cursor;
      },
      afterClear: (row) => setFieldValue(PLAN_IDS.day, String(row.datum ?? '') || today()),
    },
  );
}

/** Opens an entry in the form (`editPlanItem`). */
export function editPlanItem(index: number): void {
  planner.startEdit(index);
}

/** "+ Pridať rozpočet": the planner form, cleared, for a new budget (`newBudget`). */
export function newBudget(): void {
  showPage('plan');
  clearPlan();
  fillPlanForm(newBudgetForm(today()));
  field(PLAN_IDS.site).focus();
  document.getElementById(PLAN_IDS.card)?.scrollIntoView({ behavior: 'smooth', block: 'start' });
}

/** Removes an entry after the question (`deletePlanItem`); an entry gone meanwhile is left alone. */
export function deletePlanItem(index: number): Promise<void> {
  return planner.remove(index);
}

/**
 * The ticked checkbox of a task (`completePlanTask`): after the question the task is removed; when the
 * entry is no task, the question is declined or the task is gone meanwhile, the box is unticked.
 */
export async function completePlanTask(index: number, box: HTMLInputElement): Promise<void> {
  const done = await planner.confirmChange(
    index,
    (row) => isTask(row) && ask(PLAN_TEXTS.taskQuestion(planText(row)), PLAN_TEXTS.taskYes),
    (row, doc) => {
      if (!isTask(row)) return false;
      doc.plan.splice(doc.plan.indexOf(row), 1);
      planner.clear();
      return true;
    },
    PLAN_TEXTS.taskDone,
  );
  if (!done) box.checked = false;
}
