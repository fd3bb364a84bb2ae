import type { Row } from '../../core/document.ts';
import { planDay, planType } from './planEntry.ts';
import { planFields, type PlanFieldVisibility } from './planFields.ts';
import { PLAN_TEXTS } from './planTexts.ts';
import type { PlanFormValues } from './savePlan.ts';

/** Everything the planner form card shows: the field values, which fields are visible, the texts. */
export interface PlanFormState {
  values: PlanFormValues;
  visible: PlanFieldVisibility;
  title: string;
  saveLabel: string;
  /** "Zrušiť úpravu" is shown only while an entry is edited. */
  cancelShown: boolean;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

function state(values: PlanFormValues, title: string, editing: boolean): PlanFormState {
  return {
    values,
    visible: planFields(values.typ, values.noDate),
    title,
    saveLabel: editing ? PLAN_TEXTS.saveEdit : PLAN_TEXTS.save,
    cancelShown: editing,
  };
}

/** The cleared form (`clearPlan`): a waiting site on `day` (today, or the day just saved). */
export function clearPlanForm(day: string): PlanFormState {
  return state(
    { typ: 'stavba', noDate: false, day, month: '', site: '', worker: '', note: '' },
    PLAN_TEXTS.formTitle,
    false,
  );
}

/** The form of "+ Pridať rozpočet" (`newBudget`): cleared, type "rozpocet", its own title. */
export function newBudgetForm(today: string): PlanFormState {
  const cleared = clearPlanForm(today);
  return state({ ...cleared.values, typ: 'rozpocet' }, PLAN_TEXTS.budgetTitle, false);
}

/**
 * The form opened on an entry (`editPlanItem`): an absent type as "stavba", the checkbox set
 * when the entry has no day, the day today when it has none. The worker select must offer the
 * entry's worker (`plannerWorkers(doc, values.worker)`).
 */
export function editPlanForm(row: Row, today: string): PlanFormState {
  const day = planDay(row);
  const values: PlanFormValues = {
    typ: planType(row),
    noDate: day === '',
    day: day || today,
    month: text(row.mesiac),
    site: text(row.stavba),
    worker: text(row.pracovnik),
    note: text(row.poznamka),
  };
  return state(values, day === '' ? PLAN_TEXTS.editUndatedTitle : PLAN_TEXTS.editTitle, true);
}
