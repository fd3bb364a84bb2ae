import { signal } from '@preact/signals';
import { db, saveDB } from '../../core/db.ts';
import type { Row } from '../../core/document.ts';
import { today } from '../../core/days.ts';
import { newId } from '../../core/ids.ts';
import { ask } from '../../common/pageKit/ask.tsx';
import { fieldValue, setFieldValue } from '../../shell/fields.ts';
import { registerForm } from '../../shell/forms.ts';
import { toast } from '../../shell/toast.tsx';
import { deviceUser } from '../deviceUser/deviceUser.ts';
import { canSeeOlbi } from '../deviceUser/deviceUserModel.ts';
import { downloadSheet } from '../materials/downloadSheet.ts';
import { findRowAgain } from '../shared/rowLookup.ts';
import {
  buildOlbiEntry,
  olbiFormDefaults,
  olbiFormFromRow,
  olbiVatPreview,
  OLBI_TEXTS,
  type OlbiFormValues,
} from './olbiForm.ts';
import { olbiPdfDocument } from './olbiPdfDocument.ts';
import { openOlbiPreview } from './OlbiPreview.tsx';
import { olbiRows } from './olbiRows.ts';
import { olbiWorkbook } from './olbiWorkbook.ts';

// Received data are not held back for this form, so a sync may move the edited row meanwhile.
export const olbiForm = registerForm({
  name: 'olbi',
  page: 'material',
  editIndex: signal<number | null>(null),
  clear: () => clearOlbi(),
  escapeCancels: false,
  holdsSync: false,
});

/**
 * The row being edited as it was when the edit started. A sync may replace the document while the
 * form is open, so saving finds the row again by it instead of trusting the position.
 */
let editedRow: Row | null = null;

const FIELDS = {
  who: 'olbiWho',
  date: 'olbiDate',
  docNo: 'olbiMaterial',
  price: 'olbiPrice',
  note: 'olbiNote',
} as const;

/** Whether this device may see and change the partner register. */
export function olbiAllowed(): boolean {
  return canSeeOlbi(deviceUser());
}

function formDrawn(): boolean {
  return document.getElementById(FIELDS.who) !== null;
}

function fillForm(values: OlbiFormValues): void {
  for (const key of Object.keys(FIELDS) as (keyof typeof FIELDS)[]) setFieldValue(FIELDS[key], values[key]);
  updateOlbiShare();
}

/** The read-only VAT field follows the typed price. */
export function updateOlbiShare(): void {
  if (!document.getElementById('olbiVat')) return;
  setFieldValue('olbiVat', olbiVatPreview(fieldValue(FIELDS.price)));
}

export function clearOlbi(): void {
  olbiForm.editIndex.value = null;
  editedRow = null;
  // the form is not drawn on devices that do not see the register
  if (formDrawn()) fillForm(olbiFormDefaults(today()));
}

export function saveOlbi(): void {
  if (!olbiAllowed()) return;
  const values: OlbiFormValues = {
    who: fieldValue(FIELDS.who),
    date: fieldValue(FIELDS.date),
    docNo: fieldValue(FIELDS.docNo),
    price: fieldValue(FIELDS.price),
    note: fieldValue(FIELDS.note),
  };
  const list = db().olbi;
  let at = -1;
  if (olbiForm.editIndex.value !== null && editedRow) {
    at = findRowAgain(list, editedRow);
    if (at < 0) return alert('Záznam sa nenašiel.');
  }
  const result = buildOlbiEntry(values, at >= 0 ? list[at] : undefined, newId);
  if (!result.ok) return alert(result.error);
  if (at >= 0) Object.assign(list[at], result.row);
  else list.push(result.row);
  saveDB();
  clearOlbi();
  toast(OLBI_TEXTS.saved);
}

export function startEditOlbi(index: number): void {
  if (!olbiAllowed()) return;
  const row = db().olbi[index];
  if (!row || !formDrawn()) return;
  olbiForm.editIndex.value = index;
  editedRow = row;
  fillForm(olbiFormFromRow(row, today()));
  document.getElementById('olbiFormTitle')?.scrollIntoView({ behavior: 'smooth', block: 'center' });
}

export async function deleteOlbi(index: number): Promise<void> {
  if (!olbiAllowed()) return;
  const row = db().olbi[index];
  if (!row) return;
  if (!(await ask(OLBI_TEXTS.deleteQuestion, OLBI_TEXTS.deleteYes))) return;
  if (!olbiAllowed()) return;
  // the document may have been replaced while the question was open
  const list = db().olbi;
  const at = findRowAgain(list, row);
  if (at < 0) return;
  list.splice(at, 1);
  if (olbiForm.editIndex.value !== null && editedRow) {
    // the edited row may be the deleted one, or it moved up by one
    const edited = findRowAgain(list, editedRow);
    if (edited < 0) clearOlbi();
    else olbiForm.editIndex.value = edited;
  }
  saveDB();
  toast(OLBI_TEXTS.deleted);
}

/** The checkbox "Zaplatené" of an entry. */
export function toggleOlbiPaid(index: number, paid: boolean): void {
  if (!olbiAllowed()) return;
  const row = db().olbi[index];
  if (!row) return;
  row.paid = paid;
  saveDB();
  toast(paid ? OLBI_TEXTS.markedPaid : OLBI_TEXTS.markedUnpaid);
}

/** The register workbook "Olbi", in list order, with the unpaid rows' 23 % total. */
export async function exportOlbi(): Promise<void> {
  if (!olbiAllowed()) return;
  await downloadSheet(
    olbiWorkbook(
      olbiRows(db()).map(({ row }) => row),
      today(),
    ),
  );
}

/** Opens the A4 print page of the register in the preview. */
export function previewOlbiPdf(): void {
  if (!olbiAllowed()) return;
  openOlbiPreview(olbiPdfDocument(olbiRows(db()).map(({ row }) => row)));
}
