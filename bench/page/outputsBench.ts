// Measures building the budget page's PDF files for a large budget, in the browser.
import { largeBudget } from '../../src/budget/outputs/layout/pdfTestBudget.ts';
import { quotePdfDocument, sawmillPdfDocument } from '../../src/budget/outputs/pdfDocuments.ts';
import { loadPdfWriter, pdfBytes, type PdfWriter } from '../../src/budget/outputs/pdfWriter.ts';

export interface OutputRow {
  file: string;
  /** The first build in ms (cold), then the median of the repeats; absent for a slot not yet filled. */
  first?: number;
  median?: number;
  bytes?: number;
  note?: string;
}

const CONTRACTOR = { name: 'Strechy s.r.o.', phone: '0900 123 456', email: 'strechy@example.sk' };

function measure(file: string, build: () => Uint8Array, repeat = 7): OutputRow {
  const samples: number[] = [];
  let bytes = 0;
  for (let i = 0; i < repeat; i++) {
    const start = performance.now();
    bytes = build().length;
    samples.push(performance.now() - start);
  }
  const sorted = samples.slice(1).sort((a, b) => a - b);
  return { file, first: samples[0], median: sorted[Math.floor(sorted.length / 2)], bytes };
}

async function run(): Promise<OutputRow[]> {
  // one-time loads of the lazy parts, once per page visit
  let start = performance.now();
  await import('jspdf');
  const rows: OutputRow[] = [{ file: 'load: PDF writer module', first: performance.now() - start }];
  start = performance.now();
  await import('../../src/budget/outputs/pdfFontData.ts');
  rows.push({ file: 'load: embedded font module', first: performance.now() - start });
  const writer: PdfWriter = await loadPdfWriter();
  const budget = largeBudget();
  rows.push(
    measure('quote with payments', () => pdfBytes(quotePdfDocument(budget, CONTRACTOR, true, writer))),
  );
  rows.push(measure('plain quote', () => pdfBytes(quotePdfDocument(budget, CONTRACTOR, false, writer))));
  rows.push(measure('sawmill timber list', () => pdfBytes(sawmillPdfDocument(budget, writer))));
  // the budget workbook's build time goes here once its export is on the main branch
  rows.push({ file: 'budget workbook (exportXlsx)', note: 'not measured yet' });
  return rows;
}

const target = window as unknown as { outputsBenchResult: unknown };
run().then(
  (rows) => (target.outputsBenchResult = rows),
  (error: unknown) => (target.outputsBenchResult = { error: String(error) }),
);
