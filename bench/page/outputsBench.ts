// Measures building the budget page's PDF files for a large budget, in the browser.
import { largeBudget } from '../../src/budget/outputs/layout/pdfTestBudget.ts';
import { quotePdfDocument, sawmillPdfDocument } from '../../src/budget/outputs/pdfDocuments.ts';
import { loadPdfWriter, pdfBytes, type PdfWriter } from '../../src/budget/outputs/pdfWriter.ts';
import { budgetWorkbookBytes } from '../../src/budget/outputs/budgetExport.ts';
import { summaryInputOf } from '../../src/budget/outputs/xlsxExports.ts';

export interface OutputRow {
  file: string;
  /** The first build in ms (cold), then the median of the repeats; absent for a slot not yet filled. */
  first?: number;
  median?: number;
  bytes?: number;
  note?: string;
}

const CONTRACTOR = { name: 'Strechy s.r.o.', phone: '0900 123 456', email: 'strechy@example.sk' };

async function measure(
  file: string,
  build: () => Uint8Array | Promise<Uint8Array>,
  repeat = 7,
): Promise<OutputRow> {
  const samples: number[] = [];
  let bytes = 0;
  for (let i = 0; i < repeat; i++) {
    const start = performance.now();
    bytes = (await build()).length;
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
  const quote = (withPayments: boolean) =>
    pdfBytes(quotePdfDocument(budget, CONTRACTOR, withPayments, writer));
  rows.push(await measure('quote with payments', () => quote(true)));
  rows.push(await measure('plain quote', () => quote(false)));
  rows.push(await measure('sawmill timber list', () => pdfBytes(sawmillPdfDocument(budget, writer))));
  // its first run includes loading the spreadsheet writer
  const summary = summaryInputOf(budget);
  rows.push(
    await measure('budget workbook (exportXlsx)', () =>
      budgetWorkbookBytes({ budget, summary, contractor: CONTRACTOR }),
    ),
  );
  return rows;
}

const target = window as unknown as { outputsBenchResult: unknown };
run().then(
  (rows) => (target.outputsBenchResult = rows),
  (error: unknown) => (target.outputsBenchResult = { error: String(error) }),
);
