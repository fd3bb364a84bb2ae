import type { Row } from '../../core/document.ts';
import { fmtDateSk } from '../../common/format.ts';

/** Kinds of plan entries: waiting site, budget to prepare, leave, task. */
export const PLAN_TYPES = ['stavba', 'rozpocet', 'volno', 'uloha'] as const;
export type PlanType = (typeof PLAN_TYPES)[number];

/** Labels of the "Typ záznamu" options, in the select's order. */
export const PLAN_TYPE_LABELS: Record<PlanType, string> = {
  stavba: 'Čakajúca stavba',
  rozpocet: 'Rozpočet',
  volno: 'Voľno',
  uloha: 'Úloha',
};

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** The entry's type; an absent (or empty) type counts as a waiting site. Unknown types stay as stored. */
export function planType(row: Row): string {
  const t = text(row.typ);
  return t === '' ? 'stavba' : t;
}

export const isWaitingSite = (row: Row): boolean => planType(row) === 'stavba';
export const isBudget = (row: Row): boolean => planType(row) === 'rozpocet';
export const isLeave = (row: Row): boolean => planType(row) === 'volno';
export const isTask = (row: Row): boolean => planType(row) === 'uloha';

/** The entry's day, or "". */
export const planDay = (row: Row): string => text(row.datum);

/**
 * Display text (`planText`): leave "{pracovnik} – VOĽNO"; a task its note or "Úloha";
 * other entries their site, or "Rozpočet" / "Stavba" without one.
 */
export function planText(row: Row): string {
  switch (planType(row)) {
    case 'volno':
      return `${text(row.pracovnik)} – VOĽNO`;
    case 'uloha':
      return text(row.poznamka) || 'Úloha';
    case 'rozpocet':
      return text(row.stavba) || 'Rozpočet';
    default:
      return text(row.stavba) || 'Stavba';
  }
}

/** What a list entry (`planEntry`) shows besides its buttons "Upraviť" and "Vymazať". */
export interface PlanEntryView {
  /** A task is shown as a checkbox followed by this text. */
  isTask: boolean;
  title: string;
  /** Short date, "{mesiac} · bez určeného dňa", or "Bez termínu". */
  when: string;
  /** The note line (the note or "Bez poznámky"); null when the entry shows none. */
  noteLine: string | null;
}

export function planEntryView(row: Row): PlanEntryView {
  const day = planDay(row);
  const month = text(row.mesiac);
  const note = text(row.poznamka);
  const task = isTask(row);
  return {
    isTask: task,
    title: planText(row),
    when: day ? fmtDateSk(day) : month ? `${month} · bez určeného dňa` : 'Bez termínu',
    noteLine: !task && (note !== '' || day === '') ? note || 'Bez poznámky' : null,
  };
}
