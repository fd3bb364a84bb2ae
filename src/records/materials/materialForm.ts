import type { Row } from '../../core/document.ts';
import { refuse, type FormResult } from '../shared/formResult.ts';

/** The material form's fields as typed. */
export interface MaterialFormValues {
  site: string;
  material: string;
  note: string;
}

export const MATERIAL_TEXTS = {
  newTitle: 'Pridať materiál',
  editTitle: 'Upraviť materiál',
  save: 'Uložiť materiál',
  saveEdit: 'Uložiť zmenu',
  cancel: 'Zrušiť úpravu',
  labels: { site: 'Stavba', material: 'Materiál', note: 'Poznámka' },
  placeholders: { site: 'Vyber stavbu', material: 'napr. Cement', note: 'Nepovinné' },
  invalid: 'Vyber stavbu a napíš materiál.',
  saved: 'Materiál uložený',
  deleteQuestion: 'Vymazať tento záznam materiálu?',
  deleteYes: 'Vymazať',
  deleted: 'Materiál vymazaný',
  listTitle: 'Materiál',
  xlsx: 'Stiahnuť XLSX',
  noSite: 'Stavba nepriradená',
  empty: 'Zatiaľ bez materiálu.',
  edit: 'Upraviť',
  delete: 'Vymazať',
} as const;

/**
 * Checks the form and builds the material row: the edited row's keys (or `id` from
 * `makeId("material")`), then `Stavba`, `Materiál` and `Poznámka` (trimmed, "" when empty).
 * A site and a material are required.
 */
export function buildMaterial(
  values: MaterialFormValues,
  edited: Row | undefined,
  makeId: (prefix: string) => string,
): FormResult {
  const site = values.site.trim();
  const material = values.material.trim();
  if (site === '' || material === '') return refuse(MATERIAL_TEXTS.invalid);
  const base: Row = edited ? { ...edited } : { id: makeId('material') };
  return { ok: true, row: { ...base, Stavba: site, Materiál: material, Poznámka: values.note.trim() } };
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** The form filled from a row (the site select must also offer the row's site: `siteOptionsWith`). */
export function materialFormFromRow(row: Row): MaterialFormValues {
  return { site: text(row.Stavba), material: text(row['Materiál']), note: text(row['Poznámka']) };
}
