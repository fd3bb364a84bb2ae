import type { jsPDF } from 'jspdf';
import { installation } from '../../host/ports/installation.ts';
import { alertDialog } from '../../common/pageKit/ask.tsx';
import { openBudget } from '../screens/budgetSession.ts';
import { toast } from '../../common/pageKit/toast.tsx';
import { deliverExportFile } from '../screens/deliverExportFile.ts';
import { quotePdfName, sawmillPdfName } from './layout/pdfText.ts';
import { quotePdfDocument, sawmillPdfDocument } from './pdfDocuments.ts';
import { loadPdfWriter, pdfBytes } from './pdfWriter.ts';
import { singleBuild } from './singleBuild.ts';

/** The PDF buttons of the budget page: the quote with or without payments and the sawmill list. */

export const PDF_TEXTS = {
  quoteSaved: 'PDF pripravené',
  quoteFailed: 'Export PDF sa nepodaril: {message}',
  sawmillSaved: 'PDF pre pílu stiahnuté',
  sawmillFailed: 'PDF sa nepodarilo vytvoriť: {message}',
} as const;

export const PDF_MEDIA_TYPE = 'application/pdf';

/** The message of a failure for the user's alert. */
export function failureMessage(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** A text with its "{message}" placeholder filled in. */
export const withMessage = (text: string, error: unknown) => text.replace('{message}', failureMessage(error));

/** One PDF build at a time: a press while a PDF is being built starts nothing. */
export const pdfBuilds = singleBuild(alertDialog);

/** `buildUnifiedQuotePdf`: the open budget's quote, plain or with payments (not saved). */
export async function buildUnifiedQuotePdf(withPayments: boolean): Promise<jsPDF> {
  const writer = await loadPdfWriter();
  return quotePdfDocument(openBudget(), installation().contractor, withPayments, writer);
}

/** The file name of the open budget's quote. */
export function openQuoteName(withPayments: boolean): string {
  return quotePdfName(openBudget().stavba?.nazov, withPayments);
}

/**
 * `saveUnifiedQuotePdf`: builds the quote and hands it to the export-file delivery, then shows
 * "PDF pripravené"; any failure is shown as an alert and nothing is saved.
 */
export function saveUnifiedQuotePdf(withPayments: boolean): Promise<void> {
  return pdfBuilds.run(
    async () => {
      const bytes = pdfBytes(await buildUnifiedQuotePdf(withPayments));
      await deliverExportFile(openQuoteName(withPayments), PDF_MEDIA_TYPE, bytes);
      toast(PDF_TEXTS.quoteSaved);
    },
    (message) => withMessage(PDF_TEXTS.quoteFailed, message),
  );
}

/** "Export do PDF" on the page "Rozpočet": the plain quote. */
export const exportBudgetPdf = () => saveUnifiedQuotePdf(false);

/** "Rozpočet s platbami – PDF" on the page "Platby": the quote with the settlement. */
export const exportSettlementPdf = () => saveUnifiedQuotePdf(true);

/**
 * `printTimberForSawmill`: "PDF pre pílu" builds the cutting list and saves it directly (no new
 * window), showing its notice without waiting for the delivery; a failed delivery is only logged.
 */
export function printTimberForSawmill(): Promise<void> {
  return pdfBuilds.run(
    async () => {
      const budget = openBudget();
      const bytes = pdfBytes(sawmillPdfDocument(budget, await loadPdfWriter()));
      deliverExportFile(sawmillPdfName(budget.stavba?.nazov), PDF_MEDIA_TYPE, bytes).catch((error) =>
        console.error('Výpis reziva sa nepodarilo odovzdať', error),
      );
      toast(PDF_TEXTS.sawmillSaved);
    },
    (message) => withMessage(PDF_TEXTS.sawmillFailed, message),
  );
}
