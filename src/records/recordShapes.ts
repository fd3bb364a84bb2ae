import type { CollectionKey } from '../core/document.ts';
import { asStored, type RowShape } from '../core/rowShapes.ts';
import { normalizeDocumentRow } from './documents/documentRow.ts';
import { normalizeHourRow } from './hours/hourRow.ts';
import { normalizeMaterialRow } from './materials/materialRow.ts';
import { normalizePaymentRow } from './payments/paymentRow.ts';
import { normalizePlanRow } from './planner/planRow.ts';
import { normalizeOlbiRow } from './register/olbiRow.ts';
import { normalizeSiteRow, normalizeWorkerRow } from './sites/siteRow.ts';

/**
 * The row shape of every collection of the shared document. The stock module's rows are its own
 * leaf fields, which the main page never reads, so they stay as stored.
 */
export const RECORD_SHAPES: Readonly<Record<CollectionKey, RowShape>> = {
  stavby: normalizeSiteRow,
  pracovnici: normalizeWorkerRow,
  hodiny: normalizeHourRow,
  platbyKubro: normalizePaymentRow,
  platbyTavel: normalizePaymentRow,
  platbyLudvan: normalizePaymentRow,
  dokumenty: normalizeDocumentRow,
  plan: normalizePlanRow,
  material: normalizeMaterialRow,
  olbi: normalizeOlbiRow,
  sklad: asStored,
};
