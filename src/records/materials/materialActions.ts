import { signal } from '@preact/signals';
import { db, saveDB } from '../../core/db.ts';
import { today } from '../../core/days.ts';
import { newId } from '../../core/ids.ts';
import { ask } from '../../common/pageKit/ask.tsx';
import { fieldValue, scrollToTop, setFieldValue } from '../../shell/fields.ts';
import { registerForm } from '../../shell/forms.ts';
import { showPage } from '../../shell/navigation.ts';
import { toast } from '../../shell/toast.tsx';
import { findRowAgain } from '../shared/rowLookup.ts';
import { downloadSheet } from './downloadSheet.ts';
import { buildMaterial, materialFormFromRow, MATERIAL_TEXTS } from './materialForm.ts';
import { materialWorkbook } from './materialRows.ts';

export const materialForm = registerForm({
  name: 'material',
  page: 'material',
  editIndex: signal<number | null>(null),
  clear: () => clearMaterial(),
  escapeCancels: true,
  holdsSync: true,
});

/** While editing, the row's own site is offered too (it may be completed or removed). */
export const materialExtraSite = signal('');

function setIfDrawn(id: string, value: string): void {
  if (document.getElementById(id)) setFieldValue(id, value);
}

export function clearMaterial(): void {
  materialForm.editIndex.value = null;
  materialExtraSite.value = '';
  setIfDrawn('mProject', '');
  setIfDrawn('mName', '');
  setIfDrawn('mNote', '');
}

export function saveMaterial(): void {
  const doc = db();
  const editing = materialForm.editIndex.value;
  const edited = editing === null ? undefined : doc.material[editing];
  const result = buildMaterial(
    { site: fieldValue('mProject'), material: fieldValue('mName'), note: fieldValue('mNote') },
    edited,
    newId,
  );
  if (!result.ok) return alert(result.error);
  if (edited) Object.assign(edited, result.row);
  else doc.material.push(result.row);
  saveDB();
  clearMaterial();
  toast(MATERIAL_TEXTS.saved);
}

export function startEditMaterial(index: number): void {
  const row = db().material[index];
  if (!row) return;
  const values = materialFormFromRow(row);
  materialForm.editIndex.value = index;
  materialExtraSite.value = values.site;
  showPage('material');
  setFieldValue('mProject', values.site);
  setFieldValue('mName', values.material);
  setFieldValue('mNote', values.note);
  scrollToTop();
}

export async function deleteMaterial(index: number): Promise<void> {
  const row = db().material[index];
  if (!row) return;
  if (!(await ask(MATERIAL_TEXTS.deleteQuestion, MATERIAL_TEXTS.deleteYes))) return;
  // the document may have been replaced while the question was open
  const list = db().material;
  const at = findRowAgain(list, row);
  if (at < 0) return;
  list.splice(at, 1);
  clearMaterial();
  saveDB();
  toast(MATERIAL_TEXTS.deleted);
}

/** The "Materiál" workbook, newest first. */
export function exportMaterial(): Promise<void> {
  return downloadSheet(materialWorkbook(db(), today()));
}
