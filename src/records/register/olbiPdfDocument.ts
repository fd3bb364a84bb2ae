/*
 * Turns register rows into one self-contained HTML string, touching neither the DOM nor the shared
 * document. `previewOlbiPdf` hands the result to the preview, which loads it into an iframe and
 * prints either that frame or, through the Android bridge, the same string, so the styles have to
 * travel inside the page.
 */
import type { Row } from '../../core/document.ts';
import { esc, euro, fmtDateSk } from '../../common/format.ts';
import { olbiGrossCents, olbiPrice, olbiTotals, olbiVatCents } from './olbiVat.ts';

export const OLBI_PREVIEW_TEXTS = {
  title: 'Náhľad PDF',
  frameTitle: 'Náhľad A4 na výšku',
  print: 'Tlačiť / uložiť PDF',
  close: 'Zavrieť',
} as const;

const STYLE = `
@page { size: A4 portrait; margin: 12mm; }
* { box-sizing: border-box; }
html { background: #fff; }
body { margin: 0; font: 12px Arial, sans-serif; color: #111; }
h1 { font-size: 21px; margin: 0 0 6px; }
p.totals { margin: 0 0 10px; }
table { width: 100%; border-collapse: collapse; }
thead { display: table-header-group; }
tr { break-inside: avoid; page-break-inside: avoid; }
th, td { border: 1px solid #999; padding: 4px 5px; text-align: left; vertical-align: top; }
th { background: #eee; }
td.note { white-space: pre-line; }
.num { text-align: right; white-space: nowrap; }
@media screen {
  html { background: #9a9a9a; }
  body { width: 210mm; min-height: 297mm; margin: 12px auto; padding: 12mm; background: #fff; }
}`;

/**
 * The price is rounded to cents before VAT is taken from it, as in the totals: 100 becomes 10000,
 * then 1870. The cell order must match the header in `olbiPdfDocument`.
 */
function tableRow(row: Row): string {
  const gross = olbiGrossCents(olbiPrice(row));
  return (
    '<tr>' +
    `<td>${esc(fmtDateSk(row.date))}</td>` +
    `<td>${esc(row.who)}</td>` +
    `<td>${esc(row.material)}</td>` +
    `<td class="note">${esc(row.note)}</td>` +
    `<td class="num">${esc(euro(gross / 100))}</td>` +
    `<td class="num">${esc(euro(olbiVatCents(gross) / 100))}</td>` +
    '</tr>'
  );
}

/**
 * The register's A4 print page (`olbiPdfDocument`) as a complete HTML document over rows in
 * `olbiRows` order. Every stored value goes through `esc`; the note keeps its line breaks by
 * style, so no markup is ever built from user text.
 */
export function olbiPdfDocument(rows: readonly Row[]): string {
  // Sums the per-row cents, so the line above the table agrees with its printed columns.
  const totals = olbiTotals(rows);
  return (
    '<!DOCTYPE html><html lang="sk"><head><meta charset="utf-8">' +
    '<title>Tolmerado – prehľad DPH</title>' +
    `<style>${STYLE}</style></head><body>` +
    '<h1>Olbi · prehľad DPH</h1>' +
    `<p class="totals">Celková suma s DPH <b>${esc(euro(totals.grossCents / 100))}</b>` +
    ` · DPH spolu <b>${esc(euro(totals.vatCents / 100))}</b></p>` +
    '<table><thead><tr><th>Dátum</th><th>Kto</th><th>Č. dokladu</th><th>Poznámka</th>' +
    '<th class="num">Cena s DPH</th><th class="num">DPH</th></tr></thead>' +
    `<tbody>${rows.map(tableRow).join('')}</tbody></table>` +
    '</body></html>'
  );
}
