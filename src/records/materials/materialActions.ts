/*
 * Connects the material form's fields and buttons to the rows of `material` through one
 * RecordController. Checking and building a row is left to buildMaterial, and the same row-to-form
 * conversion feeds both the fields and the extra site option.
 */
import { db } from '../../core/db.ts';
import { today } from '../../core/days.ts';
import { newId } from '../../core/ids.ts';
import { fieldValue, scrollToTop, setFieldValue } from '../../shell/fields.ts';
import { showPage } from '../../shell/navigation.ts';
import { RecordController } from '../shared/recordController.ts';
import { downloadSheet } from './downloadSheet.ts';
import { buildMaterial, materialFormFromRow, MATERIAL_TEXTS } from './materialForm.ts';
import { MATERIAL_PRINT, materialWorkbook } from './materialRows.ts';

/**
 * Leaves out a field that is not on the page, so a reset also works while the form is not drawn.
 */
function setIfDrawn(id: string, value: string): void {
  if (document.getElementById(id)) setFieldValue(id, value);
}

const materials = new RecordController({
  name: 'material',
  page: 'material',
  escapeCancels: true,
  holdsSync: true,
  rows: (doc) => doc.material,
  resetFields: () => {
    setIfDrawn('mProject', '');
    setIfDrawn('mName', '');
    setIfDrawn('mNote', '');
  },
  fillFields: (row) => {
    const values = materialFormFromRow(row);
    showPage('material');
    setFieldValue('mProject', values.site);
    setFieldValue('mName', values.material);
    setFieldValue('mNote', values.note);
    scrollToTop();
  },
  texts: MATERIAL_TEXTS,
});

export const materialForm = materials.form;

/** While editing, the row's own site is offered too (it may be completed or removed). */
export const materialExtraSite = materials.extraSite;

export function clearMaterial(): void {
  materials.clear();
}

/**
 * `edited` decides between the two cases in buildMaterial: a given row keeps its keys and id,
 * undefined makes newId supply one. Blank site or material comes back as a refusal instead of a
 * row.
 */
export function saveMaterial(): void {
  materials.save((edited) =>
    buildMaterial(
      { site: fieldValue('mProject'), material: fieldValue('mName'), note: fieldValue('mNote') },
      edited,
      newId,
    ),
  );
}

export function startEditMaterial(index: number): void {
  const row = db().material[index];
  // The extra site is converted just like the value put in `mProject`, so the two texts match.
  if (row) materials.startEdit(index, materialFormFromRow(row).site);
}

export function deleteMaterial(index: number): Promise<void> {
  return materials.remove(index);
}

/** The "Materiál" workbook, newest first. */
export function exportMaterial(): Promise<void> {
  return downloadSheet(materialWorkbook(db(), today()), MATERIAL_PRINT);
}
