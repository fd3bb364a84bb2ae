import { db, saveDB } from '../../core/db.ts';
import { today } from '../../core/days.ts';
import { newId } from '../../core/ids.ts';
import { ask } from '../../common/pageKit/ask.tsx';
import { fieldValue, setFieldValue } from '../../shell/fields.ts';
import { toast } from '../../shell/toast.tsx';
import { deviceUser } from '../deviceUser/deviceUser.ts';
import { canSeeOlbi } from '../deviceUser/deviceUserModel.ts';
import { downloadSheet } from '../materials/downloadSheet.ts';
import { RecordController } from '../shared/recordController.ts';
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
import { OLBI_PRINT, olbiWorkbook } from './olbiWorkbook.ts';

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

// Received data are not held back for this form, so a sync may move the edited row meanwhile: the
// controller finds it again by itself.
const register = new RecordController({
  name: 'olbi',
  page: 'material',
  escapeCancels: false,
  holdsSync: false,
  rows: (doc) => doc.olbi,
  // the form is not drawn on devices that do not see the register
  resetFields: () => {
    if (formDrawn()) fillForm(olbiFormDefaults(today()));
  },
  fillFields: (row) => {
    fillForm(olbiFormFromRow(row, today()));
    document.getElementById('olbiFormTitle')?.scrollIntoView({ behavior: 'smooth', block: 'center' });
  },
  texts: OLBI_TEXTS,
  clearOnlyEditedOnDelete: true,
});

export const olbiForm = register.form;

export function clearOlbi(): void {
  register.clear();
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
  register.save((edited) => buildOlbiEntry(values, edited, newId));
}

export function startEditOlbi(index: number): void {
  if (!olbiAllowed() || !formDrawn()) return;
  register.startEdit(index);
}

export async function deleteOlbi(index: number): Promise<void> {
  if (!olbiAllowed()) return;
  // the device user may change while the question is open
  await register.remove(index, {
    confirm: async () => (await ask(OLBI_TEXTS.deleteQuestion, OLBI_TEXTS.deleteYes)) && olbiAllowed(),
  });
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
    OLBI_PRINT,
  );
}

/** Opens the A4 print page of the register in the preview. */
export function previewOlbiPdf(): void {
  if (!olbiAllowed()) return;
  openOlbiPreview(olbiPdfDocument(olbiRows(db()).map(({ row }) => row)));
}
