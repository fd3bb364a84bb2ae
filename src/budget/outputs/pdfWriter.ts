import type { jsPDF } from 'jspdf';
import type { MeasureText, PdfLayout } from './layout/pdfLines.ts';

/** The PDF writer with the embedded font, loaded on first use so the page's first load stays light. */
export interface PdfWriter {
  JsPdf: typeof jsPDF;
  /** The TrueType font's bytes as standard Base64. */
  fontBase64: string;
}

/** The file name and family the documents use for their one embedded face. */
const FONT_FILE = 'Arial.ttf';
const FONT_FAMILY = 'Arial';

let loading: Promise<PdfWriter> | null = null;

/** Loads the PDF writer and the font once; a failed load is tried again on the next call. */
export function loadPdfWriter(): Promise<PdfWriter> {
  loading ??= Promise.all([import('jspdf'), import('./pdfFontData.ts')]).then(
    ([lib, font]) => ({ JsPdf: lib.jsPDF, fontBase64: font.fontBase64() }),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Adds the font under "Arial.ttf" as the family "Arial" in the given styles and makes it current. */
export function addPdfFont(doc: jsPDF, fontBase64: string, styles: readonly string[]): void {
  doc.addFileToVFS(FONT_FILE, fontBase64);
  for (const style of styles) doc.addFont(FONT_FILE, FONT_FAMILY, style);
  doc.setFont(FONT_FAMILY, 'normal');
}

/**
 * `configureVoldramPdfFont`: the quote's font set-up: the one regular face serves both "normal"
 * and "bold", and outlines are 0.15 mm wide.
 */
export function configureVoldramPdfFont(doc: jsPDF, fontBase64: string): void {
  addPdfFont(doc, fontBase64, ['normal', 'bold']);
  doc.setLineWidth(0.15);
}

/** A new empty A4 portrait document in millimetres. */
export function newA4(writer: PdfWriter): jsPDF {
  return new writer.JsPdf({ unit: 'mm', format: 'a4', orientation: 'portrait' });
}

/** Text widths in mm as the document's current font sets them. */
export function measureIn(doc: jsPDF): MeasureText {
  return (text, sizePt) => (doc.getStringUnitWidth(text) * sizePt) / doc.internal.scaleFactor;
}

/** Draws a layout into a document that has exactly one (empty) page and its font set. */
export function drawPdfLayout(doc: jsPDF, layout: PdfLayout): jsPDF {
  doc.setLineWidth(layout.lineWidth);
  layout.pages.forEach((ops, index) => {
    if (index > 0) doc.addPage();
    for (const op of ops) {
      if (op.op === 'rect') {
        if (op.fill) doc.setFillColor(...op.fill);
        if (op.stroke) doc.setDrawColor(...op.stroke);
        doc.rect(op.x, op.y, op.w, op.h, op.fill && op.stroke ? 'FD' : op.fill ? 'F' : 'S');
      } else if (op.text !== '') {
        doc.setFontSize(op.size);
        doc.setTextColor(...op.color);
        doc.text(op.text, op.x, op.y, { align: op.align });
      }
    }
  });
  return doc;
}

/** The document's bytes. */
export function pdfBytes(doc: jsPDF): Uint8Array {
  return new Uint8Array(doc.output('arraybuffer'));
}
