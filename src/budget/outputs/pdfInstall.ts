import type { BudgetRegistry } from '../screens/budgetRegistry.ts';
import { exportBudgetPdf, exportSettlementPdf, printTimberForSawmill } from './pdfExports.ts';
import { closeQuotePreview, installQuotePreview, previewUnifiedQuotePdf } from './previewQuotePdf.tsx';

/**
 * Wires the PDF buttons: "Náhľad / tlač" and "Export do PDF" on "Rozpočet", the preview and
 * "Rozpočet s platbami – PDF" on "Platby", "PDF pre pílu" on "Výpis reziva"; adds the preview layer
 * and its part in the back action.
 */
export function installPdfOutputs(
  registry: Pick<BudgetRegistry, 'exports' | 'back'>,
  doc: Document = document,
): void {
  registry.exports.fill('print', () => previewUnifiedQuotePdf(false));
  registry.exports.fill('pdf', exportBudgetPdf);
  registry.exports.fill('settlementPreview', () => previewUnifiedQuotePdf(true));
  registry.exports.fill('settlementPdf', exportSettlementPdf);
  registry.exports.fill('sawmillPdf', printTimberForSawmill);
  installQuotePreview(doc);
  // the back key inside the main app closes an open preview first
  registry.back.fill('quotePreview', closeQuotePreview);
}
