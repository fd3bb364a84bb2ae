import type { Row, SharedDocument } from '../../core/document.ts';
import { refuse } from '../shared/formResult.ts';
import { isUndatedEntry } from './planFields.ts';
import { PLAN_TEXTS } from './planTexts.ts';

/** The planner form's fields as typed. */
export interface PlanFormValues {
  /** "stavba", "rozpocet", "volno" or "uloha". */
  typ: string;
  /** The "Zatiaľ bez termínu" checkbox. */
  noDate: boolean;
  /** "Deň": `YYYY-MM-DD` or "". */
  day: string;
  /** "Predbežný mesiac (nepovinné)": `YYYY-MM` or "". */
  month: string;
  site: string;
  worker: string;
  note: string;
}

export type PlanSaveResult =
  | {
      ok: true;
      row: Row;
      /** First day of the entry's month for the calendar cursor, or null for an entry without a day. */
      cursor: string | null;
    }
  | { ok: false; error: string };

export const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;
export const MONTH_PATTERN = /^\d{4}-\d{2}$/;

/**
 * Checks the planner form (`savePlan` steps 1–4) and builds the entry: the edited entry's keys,
 * then `id` (kept, or made by `makeId("plan")`), `typ`, `datum` ("" without a day), `stavba`,
 * `pracovnik`, `poznamka`, and `mesiac` only on an entry without a day whose month field is valid.
 * Site and worker are trimmed like the note.
 */
export function buildPlanEntry(
  values: PlanFormValues,
  edited: Row | undefined,
  makeId: (prefix: string) => string,
): PlanSaveResult {
  const typ = values.typ;
  const undated = isUndatedEntry(typ, values.noDate);
  const day = undated ? '' : values.day.trim();
  const site = values.site.trim();
  const worker = values.worker.trim();
  const note = values.note.trim();
  const hasSite = typ === 'stavba' || typ === 'rozpocet';
  if (!undated && !DAY_PATTERN.test(day)) return refuse(PLAN_TEXTS.needDay);
  if (hasSite && site === '') return refuse(PLAN_TEXTS.needSite);
  if (typ === 'volno' && worker === '') return refuse(PLAN_TEXTS.needWorker);
  if (typ === 'uloha' && note === '') return refuse(PLAN_TEXTS.needTaskNote);
  const oldId = edited?.id;
  const row: Row = {
    ...edited,
    id: oldId !== undefined && oldId !== null && oldId !== '' ? oldId : makeId('plan'),
    typ,
    datum: day,
    stavba: hasSite ? site : '',
    pracovnik: typ === 'volno' ? worker : '',
    poznamka: typ === 'volno' ? '' : note,
  };
  const month = values.month.trim();
  if (undated && MONTH_PATTERN.test(month)) row.mesiac = month;
  else delete row.mesiac;
  return { ok: true, row, cursor: day ? `${day.slice(0, 7)}-01` : null };
}

/** Appends the entry, or puts it in place of the edited one (`editIndex` within the list). */
export function storePlanEntry(doc: SharedDocument, row: Row, editIndex: number | null): void {
  if (editIndex !== null && editIndex >= 0 && editIndex < doc.plan.length) doc.plan[editIndex] = row;
  else doc.plan.push(row);
}
