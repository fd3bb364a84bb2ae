import { registerExport } from '../screens/budgetExtensions.ts';
import { setQuotePreviewClose } from '../screens/budgetPages.ts';
import { setSettlementPdf } from '../screens/SettlementPage.tsx';
import { setSawmillPdf } from '../screens/TimberPage.tsx';
import { exportBudgetPdf, exportSettlementPdf, printTimberForSawmill } from './pdfExports.ts';
import { closeQuotePreview, installQuotePreview, previewUnifiedQuotePdf } from './previewQuotePdf.tsx';

/**
 * Wires the PDF buttons: "Náhľad / tlač" and "Export do PDF" on "Rozpočet", the preview and
 * "Rozpočet s platbami – PDF" on "Platby", "PDF pre pílu" on "Výpis reziva"; adds the preview layer
 * and its part in the back action.
 */
export function installPdfOutputs(doc: Document = document): void {
  registerExport('print', () => previewUnifiedQuotePdf(false));
  registerExport('pdf', exportBudgetPdf);
  setSettlementPdf({ preview: () => previewUnifiedQuotePdf(true), save: exportSettlementPdf });
  setSawmillPdf(printTimberForSawmill);
  installQuotePreview(doc);
  // the back key inside the main app closes an open preview first
  setQuotePreviewClose(closeQuotePreview);
}
