import type { jsPDF } from 'jspdf';
import type { Budget } from '../budgetTypes.ts';
import type { Contractor } from '../../common/contractor.ts';
import { quoteInput } from './layout/pdfQuoteInput.ts';
import { unifiedQuoteLayout } from './layout/pdfQuoteLayout.ts';
import { sawmillLayout } from './layout/pdfSawmillLayout.ts';
import {
  addPdfFont,
  configureVoldramPdfFont,
  drawPdfLayout,
  measureIn,
  newA4,
  type PdfWriter,
} from './pdfWriter.ts';

/** The finished PDF documents of a budget (not saved); the budget is only read. */

/** The customer's quote, plain or with the settlement of payments. */
export function quotePdfDocument(
  budget: Budget,
  contractor: Contractor,
  withPayments: boolean,
  writer: PdfWriter,
): jsPDF {
  const doc = newA4(writer);
  configureVoldramPdfFont(doc, writer.fontBase64);
  const layout = unifiedQuoteLayout(quoteInput(budget, contractor, withPayments), measureIn(doc));
  return drawPdfLayout(doc, layout);
}

/** The sawmill's cutting list of the budget's timber rows. */
export function sawmillPdfDocument(budget: Budget, writer: PdfWriter): jsPDF {
  const doc = newA4(writer);
  addPdfFont(doc, writer.fontBase64, ['normal']);
  return drawPdfLayout(doc, sawmillLayout(budget, measureIn(doc)));
}
