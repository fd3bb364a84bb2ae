import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { jsPDF } from 'jspdf';
import type { PdfWriter } from './pdfWriter.ts';

/** Node-side helpers of the PDF tests: the writer with the font read from disk, and read-back. */

let font: string | null = null;

/** The PDF writer as the page loads it, the font read from the installed package. */
export function nodePdfWriter(): PdfWriter {
  font ??= readFileSync(
    join(import.meta.dirname, '../../../node_modules/dejavu-fonts-ttf/ttf/DejaVuSans.ttf'),
  ).toString('base64');
  return { JsPdf: jsPDF, fontBase64: font };
}

/** The text of a PDF as `pdftotext -raw` extracts it (pages split by form feeds) and its page count. */
export function readBackPdf(bytes: Uint8Array): { text: string; pages: string[]; pageCount: number } {
  const dir = mkdtempSync(join(tmpdir(), 'voldram-pdf-'));
  try {
    const file = join(dir, 'doc.pdf');
    writeFileSync(file, bytes);
    const text = execFileSync('pdftotext', ['-raw', '-enc', 'UTF-8', file, '-'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    const pageCount = Number(/^Pages:\s+(\d+)/m.exec(info)?.[1] ?? 0);
    const pages = text.split('\f').slice(0, pageCount);
    return { text, pages, pageCount };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
